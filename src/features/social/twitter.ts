/**
 * Share's Twitter sign-in and post, for a profile that still names its keys: OAuth
 * 1.0a's request token, the authorization page in the in-app browser, the access
 * token from the callback kept in the protected store, the credentials' check, the
 * post, and a refused token forgotten.
 */
import { HttpError } from "../../platform/definitions.ts";
import { platform } from "../../platform/index.ts";
import { createOAuthClient, type OAuthClient, type TokenPair } from "../../services/oauth1.ts";
import {
  componentEncode,
  isRequestToken,
  isSendableVerifier,
  parseTokenAnswer,
  tokenRefused,
  twitterCallback,
} from "../../services/social.ts";
import { keptBrowser } from "./browser.ts";
import { app, type PostResult, type SignedInUser } from "./hooks.ts";
import { TIMEOUT_MS, twitterKey, twitterSettings } from "./settings.ts";

interface StoredKey {
  accessTokenKey: string;
  accessTokenSecret: string;
}

/** The OAuth client of the current flow. */
let oauth: OAuthClient | undefined;
/** The request token of the sign-in under way. */
let requestParams: TokenPair | undefined;
let exchanging = false;

const client = (stored?: StoredKey) =>
  createOAuthClient({ ...twitterSettings().consumer, ...stored }, async (request) => {
    const answer = await platform().http.request<string>({
      ...request,
      responseType: "text",
      timeoutMs: TIMEOUT_MS,
    });
    return String(answer.data);
  });

/** The stored credentials; null when none are stored or what is stored is not a pair of texts. */
async function storedKey(): Promise<StoredKey | null> {
  const text = await platform()
    .storage.secure.get(twitterKey)
    .catch(() => null);
  if (!text) return null;
  try {
    const { accessTokenKey, accessTokenSecret } = JSON.parse(text) as Partial<StoredKey>;
    return typeof accessTokenKey === "string" &&
      typeof accessTokenSecret === "string" &&
      accessTokenKey !== ""
      ? { accessTokenKey, accessTokenSecret }
      : null;
  } catch {
    return null;
  }
}

const verifyAddress = () => `${twitterSettings().api}/1/account/verify_credentials.json?skip_status=true`;

const refused = (error: unknown) =>
  error instanceof HttpError && tokenRefused("twitter", error.status, error.body);

/** The user record of the credentials check; null when it fails, "refused" when the token no longer holds. */
async function checkCredentials(): Promise<SignedInUser | null | "refused"> {
  if (!oauth) return null;
  try {
    const user = JSON.parse(await oauth.get(verifyAddress())) as unknown;
    return typeof user === "object" && user !== null ? (user as SignedInUser) : null;
  } catch (error) {
    return refused(error) ? "refused" : null;
  }
}

/** Region updates of the host screen; a region that is absent is left alone. */
function showSignedIn(): void {
  const status = document.getElementById("oauthStatus");
  if (status) {
    const success = document.createElement("span");
    success.className = "oauth-success";
    success.textContent = "Success!";
    status.replaceChildren(success);
  }
  const auth = document.getElementById("stage-auth");
  if (auth) auth.hidden = true;
  const data = document.getElementById("stage-data");
  if (data) data.hidden = false;
}

export const Twitter = {
  /**
   * With credentials stored, checks them and resolves with the user record (null
   * when the check fails; "refused", with the credentials dropped, when the service
   * no longer takes them). Without, starts the sign-in: a request token, then the
   * authorization page in the in-app browser; resolves null.
   */
  async init(): Promise<SignedInUser | null | "refused"> {
    const { consumer, api, authorize } = twitterSettings();
    if (consumer.consumerKey === "" || api === "" || authorize === "") return null;
    const stored = await storedKey();
    if (stored) {
      oauth = client(stored);
      const user = await checkCredentials();
      if (user === "refused") await Twitter.signOut();
      return user;
    }
    oauth = client();
    requestParams = undefined;
    let answer: string;
    try {
      answer = await oauth.get(`${api}/oauth/request_token`);
    } catch {
      return null;
    }
    const record = parseTokenAnswer(answer);
    const key = record.get("oauth_token") ?? "";
    const secret = record.get("oauth_token_secret") ?? "";
    if (key === "" || secret === "") return null;
    requestParams = { key, secret };
    // The page needs only the request token; its secret stays in the app.
    const address = `${authorize}/oauth/authorize?oauth_token=${componentEncode(key)}`;
    if (!platform().browser.available()) return null;
    try {
      const browser = keptBrowser("twitter");
      browser.onLocationChange = (url) => void Twitter.success(url);
      // On Android too the page opens inside the app: only there does the callback's address reach the app.
      browser.show(address);
    } catch {
      // As on the phone: a failure to wire the browser is ignored.
    }
    return null;
  },

  /** The sign-in's location watch: on the callback page, trades the verifier for the access token. */
  async success(address: string): Promise<void> {
    const callback = twitterCallback(address, twitterSettings().prefix);
    const pending = requestParams;
    if (callback === null || !pending || !oauth || exchanging) return;
    // Only the callback for the request token this sign-in asked for: any other was
    // handed out to someone else, and would sign the user in as them.
    if (!isRequestToken(callback.token, pending.key)) return;
    const { verifier } = callback;
    // Anything but a plain token is refused here; the browser stays open, as on a refusal.
    if (!isSendableVerifier(verifier)) return;
    const flow = oauth;
    exchanging = true;
    let answer: string;
    try {
      answer = await flow.get(
        `${twitterSettings().api}/oauth/access_token?oauth_verifier=${verifier}`,
        pending,
      );
    } catch {
      return;
    } finally {
      exchanging = false;
    }
    const record = parseTokenAnswer(answer);
    const key = record.get("oauth_token") ?? "";
    const secret = record.get("oauth_token_secret") ?? "";
    if (key === "" || secret === "") return;
    try {
      await platform().storage.secure.set(
        twitterKey,
        JSON.stringify({ accessTokenKey: key, accessTokenSecret: secret }),
      );
    } catch {
      return;
    }
    requestParams = undefined;
    showSignedIn();
    flow.setAccessToken(key, secret);
    void checkCredentials().then((user) => {
      if (user && user !== "refused") app.init("twitter", user);
    });
    platform().browser.close();
  },

  /** Checks the stored credentials, then posts; fails when none are stored. */
  async tweet(): Promise<PostResult> {
    const stored = await storedKey();
    if (!stored) return "failed";
    oauth = client(stored);
    const user = await checkCredentials();
    if (user === "refused") {
      await Twitter.signOut();
      return "refused";
    }
    return user ? Twitter.post() : "failed";
  },

  /** Posts the text of the host screen's field `tweet` as a status. */
  async post(): Promise<PostResult> {
    const field = document.getElementById("tweet");
    const status =
      field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement ? field.value : "";
    if (!oauth) return "failed";
    try {
      JSON.parse(
        await oauth.post(`${twitterSettings().api}/1/statuses/update.json`, { status, trim_user: "true" }),
      );
    } catch (error) {
      if (!refused(error)) return "failed";
      await Twitter.signOut();
      return "refused";
    }
    app.done("twitter");
    return "posted";
  },

  /** Forgets the credentials here; the user then counts as signed out of Twitter. */
  async signOut(): Promise<void> {
    oauth = undefined;
    await platform()
      .storage.secure.remove(twitterKey)
      .catch(() => {});
  },
};

/** Forgets the flow under way; for tests. */
export function resetTwitterFlow(): void {
  oauth = undefined;
  requestParams = undefined;
  exchanging = false;
}
