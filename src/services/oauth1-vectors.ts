import type { SignedRequest } from "./oauth1.ts";

/**
 * Published vectors: the three signed requests of RFC 5849's worked example
 * (section 1.2, printer and photos), the request of its sections 3.1 and 3.4.1
 * (a name in both the query and the body, an encoded name in the query), and
 * Twitter's widely quoted worked example of signing a status update.
 */
export interface Vector {
  name: string;
  consumer: { consumerKey: string; consumerSecret: string };
  request: SignedRequest;
  /** The form body as it was sent, when it is not the one the signer would write. */
  body?: string;
  /** The signature base string, where the source prints it. */
  baseString?: string;
  signature: string;
}

export const vectors: Vector[] = [
  {
    name: "RFC 5849: temporary credentials",
    consumer: { consumerKey: "dpf43f3p2l4k3l03", consumerSecret: "kd94hf93k423kf44" },
    request: {
      method: "POST",
      url: "https://photos.example.net/initiate",
      extra: { oauth_callback: "http://printer.example.com/ready" },
      nonce: "wIjqoS",
      timestamp: 137131200,
      version: false,
    },
    signature: "74KNZJeDHnMBp0EMJ9ZHt/XKycU=",
  },
  {
    name: "RFC 5849: token credentials",
    consumer: { consumerKey: "dpf43f3p2l4k3l03", consumerSecret: "kd94hf93k423kf44" },
    request: {
      method: "POST",
      url: "https://photos.example.net/token",
      token: { key: "hh5s93j4hdidpola", secret: "hdhd0244k9j7ao03" },
      extra: { oauth_verifier: "hfdp7dh39dks9884" },
      nonce: "walatlh",
      timestamp: 137131201,
      version: false,
    },
    signature: "gKgrFCywp7rO0OXSjdot/IHF7IU=",
  },
  {
    name: "RFC 5849: protected resource",
    consumer: { consumerKey: "dpf43f3p2l4k3l03", consumerSecret: "kd94hf93k423kf44" },
    request: {
      method: "GET",
      url: "http://photos.example.net/photos?file=vacation.jpg&size=original",
      token: { key: "nnch734d00sl2jdk", secret: "pfkkdhi9sl3r4s00" },
      nonce: "chapoH",
      timestamp: 137131202,
      version: false,
    },
    // As corrected by the RFC's erratum 2550; the printed "MdpQcU8iPSUjWoN5UDK8MGnF82Y=" is wrong.
    signature: "MdpQcU8iPSUjWoN/UDMsK2sui9I=",
  },
  {
    name: "RFC 5849: a name in the query and the body",
    consumer: { consumerKey: "9djdj82h48djs9d2", consumerSecret: "j49sk3j29djd" },
    request: {
      method: "POST",
      url: "http://example.com/request?b5=%3D%253D&a3=a&c%40=&a2=r%20b",
      data: { c2: "", a3: "2 q" },
      token: { key: "kkk9d7dh3k39sjv7", secret: "dh893hdasih9" },
      nonce: "7d8f3e4a",
      timestamp: 137131201,
      version: false,
    },
    body: "c2&a3=2+q",
    baseString:
      "POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7",
    // The HMAC-SHA1 of the printed base string under the printed secrets. The RFC's
    // "bYT5CMsGcbgUdFHObYMEfcx6bsw=" does not follow from them (a known erratum).
    signature: "r6/TJjbCOr97/+UU0NsvSne7s5g=",
  },
  {
    name: "Twitter: a status update",
    consumer: {
      consumerKey: "xvz1evFS4wEEPTGEFPHBog",
      consumerSecret: "kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw",
    },
    request: {
      method: "POST",
      url: "https://api.twitter.com/1.1/statuses/update.json?include_entities=true",
      data: { status: "Hello Ladies + Gentlemen, a signed OAuth request!" },
      token: {
        key: "370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb",
        secret: "LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE",
      },
      nonce: "kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg",
      timestamp: 1318622958,
    },
    signature: "hCtSmYh+iHYCEqBWrE7C7hYmtUk=",
  },
];
