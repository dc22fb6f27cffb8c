import type { SignedRequest } from "./oauth1.ts";

/**
 * Published vectors: the three signed requests of RFC 5849's worked example
 * (section 1.2, printer and photos), and Twitter's widely quoted worked example
 * of signing a status update.
 */
export interface Vector {
  name: string;
  consumer: { consumerKey: string; consumerSecret: string };
  request: SignedRequest;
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
