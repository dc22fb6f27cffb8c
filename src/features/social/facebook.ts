/**
 * Share's Facebook sign-in and post, for a profile that still names its keys: the
 * authorization page in the in-app browser, its answer taken only for the attempt
 * under way, the token kept in the protected store, the post, and a refused token
 * forgotten.
 */
import { HttpError, type HttpResponse } from "../../platform/definitions.ts";
import { platform } from "../../platform/index.ts";
import {
  carryQueryValue,
  componentEncode,
  facebookAnswer,
  facebookToken,
  legacyEncode,
  tokenRefused,
} from "../../services/social.ts";
import { keptBrowser, openInAppBrowser } from "./browser.ts";
import { app, type PostResult } from "./hooks.ts";
import { facebook_token, facebookSettings, TIMEOUT_MS } from "./settings.ts";

/** The authorization page's address for one attempt; "" when the profile does not set the sign-in up. */
function authorizationAddress(state: string): string {
  const { appId, graph, success, redirect, exchange, secret } = facebookSettings();
  if (appId === "" || graph === "" || success === "" || (exchange === "" && secret === "")) return "";
  return `${graph}/oauth/authorize?client_id=${appId}&redirect_uri=${redirect}&display=touch&scope=publish_stream,offline_access&state=${state}`;
}

/**
 * The `state` of the sign-in under way, sent with its authorization request; undefined
 * while none is open. Only an address that carries it is the answer to that attempt:
 * a success address from anywhere else (a link in an article, a page the user was
 * sent to) would sign the user in with somebody else's code. The attempt ends with
 * its answer, when the user closes the browser, and when a new one starts.
 */
let attempt: string | undefined;

function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function endAttempt(): void {
  attempt = undefined;
}

/** Forgets the attempt under way; for tests. */
export function resetFacebookFlow(): void {
  endAttempt();
}

export const Facebook = {
  /** Starts the sign-in in the in-app browser. */
  init(): void {
    const state = newState();
    const address = authorizationAddress(state);
    endAttempt();
    const { browser } = platform();
    if (address === "" || !browser.available()) return;
    const watch = () => {
      const browser = keptBrowser("facebook");
      browser.onLocationChange = Facebook.facebookLocChanged;
      // Done: the attempt is over, whatever the page shows later.
      browser.onClose = endAttempt;
      attempt = state;
      return browser;
    };
    if (!browser.modal()) {
      try {
        watch().show(address);
      } catch {
        // Wiring the browser may fail on Android; the sign-in then does not start.
        endAttempt();
      }
    } else {
      watch();
      openInAppBrowser({ url: address });
    }
  },

  /**
   * The sign-in's location watch. On the login-success page the code is traded for
   * a token: at the institution's exchange when the profile names one (which adds
   * the app secret itself), else at the token endpoint with the profile's secret.
   * The token goes to the protected store only. Only the answer to the attempt under
   * way counts, once.
   */
  async facebookLocChanged(address: string): Promise<void> {
    const { appId, graph, success, redirect, exchange, secret } = facebookSettings();
    const answer = attempt === undefined ? null : facebookAnswer(address, success, attempt);
    if (answer === null) return;
    endAttempt();
    // Cancelled or refused: the browser stays on the service's page for the user to close.
    const { code } = answer;
    if (code === null) return;
    const close = () => platform().browser.close();
    const target =
      exchange !== "" ? exchange : secret !== "" && graph !== "" ? `${graph}/oauth/access_token` : "";
    if (target === "") {
      close();
      return;
    }
    // Whatever follows "code=" is the code, but it must not add parameters of its own.
    const query =
      `client_id=${appId}${exchange !== "" ? "" : `&client_secret=${secret}`}` +
      `&code=${carryQueryValue(code)}&redirect_uri=${redirect}&display=touch`;
    try {
      const reply = await platform().http.request<string>({
        url: `${target}?${query}`,
        method: "POST",
        responseType: "text",
        timeoutMs: TIMEOUT_MS,
      });
      const token = facebookToken(String(reply.data));
      if (token === "") throw new Error("the answer holds no token");
      await platform().storage.secure.set(facebook_token, token);
    } catch {
      // Refused, unreadable, unreachable or not stored: the browser closes, nothing is shown.
      close();
      return;
    }
    close();
    app.init("facebook");
  },

  /**
   * Posts to the signed-in user's Graph connection of that type ("feed"), the
   * parameters in their order. A token the service refuses is dropped ("refused");
   * with nothing stored under "fbToken" the post fails.
   */
  async post(type: string, parameters: Record<string, string>): Promise<PostResult> {
    const { graph } = facebookSettings();
    const token = await platform()
      .storage.secure.get(facebook_token)
      .catch(() => null);
    if (!token || graph === "") return "failed";
    let address = `${graph}/me/${componentEncode(type)}?access_token=${componentEncode(token)}`;
    for (const [name, value] of Object.entries(parameters)) {
      address += `&${componentEncode(name)}=${name === "message" ? legacyEncode(value) : componentEncode(value)}`;
    }
    try {
      await Facebook.share(address);
    } catch (error) {
      if (!Facebook.refused(error)) return "failed";
      await Facebook.signOut();
      return "refused";
    }
    Facebook.success();
    return "posted";
  },

  /** Whether a failed Graph request says the stored token no longer holds. */
  refused(error: unknown): boolean {
    return error instanceof HttpError && tokenRefused("facebook", error.status, error.body);
  },

  /** Forgets the token here; the user then counts as signed out of Facebook. */
  async signOut(): Promise<void> {
    await platform()
      .storage.secure.remove(facebook_token)
      .catch(() => {});
  },

  /** An HTTP POST with an empty body to the address. */
  share(address: string): Promise<HttpResponse<string>> {
    return platform().http.request<string>({
      url: address,
      method: "POST",
      responseType: "text",
      timeoutMs: TIMEOUT_MS,
    });
  },

  /** The completion hook of a post. */
  success(): void {},
};
