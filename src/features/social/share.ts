import { html, render } from "lit-html";
import { profile } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { mountFeature } from "../../screens/mount.ts";
import { componentEncode } from "../../services/social.ts";
import { pageChange } from "../../shell/navigation.ts";
import { Facebook } from "./facebook.ts";
import { app, type PostResult, type SignedInUser } from "./hooks.ts";
import markup from "./screens.html?raw";
import { facebook_token, facebookSettings, TIMEOUT_MS, twitterKey } from "./settings.ts";
import { shareToday } from "./share-sheet.ts";
import { Twitter } from "./twitter.ts";
import "./social.css";

/**
 * The Share screen: the host of the two sign-ins. It signs in to each service,
 * shows who is signed in, and posts the text of its field `tweet`. Names the
 * services send back are shown as text.
 *
 * Tokens go only to `platform().storage.secure` ("fbToken", "twttrKey"). Share signs
 * out of each service on its own (the token is forgotten here; neither service is
 * asked to revoke it). A token the service refuses (`tokenRefused`: 401, or Graph's
 * code 190) is dropped where it is met, on a post or on the check when Share opens,
 * and Share says so beside the service's Sign in; any other failure leaves it stored.
 * Each Facebook sign-in sends a random `state`; only a success address that carries
 * it counts, and only while that attempt is open (facebook.ts). The Twitter callback
 * counts only with the request token the sign-in asked for (twitter.ts). Every
 * service host is a profile setting; Facebook's code exchange goes to the
 * institution's own server (`facebookTokenExchangeUrl`), which holds the app secret.
 * An origin-relative setting names a service beside the app; for the pages the
 * in-app browser shows it resolves to the app's loopback twin when the app runs on
 * loopback, so those pages are on another origin than the app, as the real services are.
 */

const element = (id: string) => document.getElementById(id);

function say(text: string): void {
  const result = element("shareResult");
  if (result) result.textContent = text;
}

/** Who the Graph host says the token belongs to; "" when it does not say, null when it refuses the token. */
async function facebookName(): Promise<string | null> {
  const token = await platform()
    .storage.secure.get(facebook_token)
    .catch(() => null);
  const { graph } = facebookSettings();
  if (!token || graph === "") return "";
  try {
    const { data } = await platform().http.request<{ name?: unknown }>({
      url: `${graph}/me?fields=name&access_token=${componentEncode(token)}`,
      responseType: "json",
      timeoutMs: TIMEOUT_MS,
    });
    return typeof data?.name === "string" ? data.name : "";
  } catch (error) {
    return Facebook.refused(error) ? null : "";
  }
}

async function showFacebook(): Promise<void> {
  let signedIn = Boolean(
    await platform()
      .storage.secure.get(facebook_token)
      .catch(() => null),
  );
  let name = signedIn ? await facebookName() : "";
  if (name === null) {
    // A token the service no longer takes is no sign-in: it goes, and Sign in shows.
    await Facebook.signOut();
    say(REFUSED.facebook);
    signedIn = false;
    name = "";
  }
  const who = element("facebookWho");
  if (who) who.textContent = signedIn ? (name ? `Signed in as ${name}` : "Signed in") : "Not signed in";
  for (const [control, shown] of [
    ["facebook-sign-in", !signedIn],
    ["facebook-post", signedIn],
    ["facebook-sign-out", signedIn],
  ] as const) {
    const button = document.querySelector<HTMLElement>(`[data-share="${control}"]`);
    if (button) button.hidden = !shown;
  }
}

/** Signed in (with the user record, when the check gave one), or signed out when given "out". */
function showTwitter(user: SignedInUser | null | "out"): void {
  const who = element("twitterWho");
  if (!who) return;
  const signedIn = user !== "out";
  const handle = signedIn && typeof user?.screen_name === "string" ? `@${user.screen_name}` : "";
  render(html`${signedIn ? (handle ? `Signed in as ${handle}` : "Signed in") : ""}`, who);
  const auth = element("stage-auth");
  const data = element("stage-data");
  if (auth) auth.hidden = signedIn;
  if (data) data.hidden = !signedIn;
  if (!signedIn) element("oauthStatus")?.replaceChildren();
}

/** What a refused token is told as; the service's Sign in shows beside it. */
const REFUSED = {
  facebook: "Facebook no longer accepts your sign-in. Please sign in to Facebook again.",
  twitter: "Twitter no longer accepts your sign-in. Please sign in to Twitter again.",
};

/** What a post came to, said; a refused token shows the service signed out, to sign in again. */
async function posted(service: "facebook" | "twitter", result: PostResult): Promise<void> {
  if (result === "refused") {
    if (service === "facebook") await showFacebook();
    else showTwitter("out");
    say(REFUSED[service]);
    return;
  }
  const said = {
    facebook: { posted: "Posted to Facebook.", failed: "Facebook did not take the post." },
    twitter: { posted: "Tweeted.", failed: "Twitter did not take the tweet." },
  };
  say(said[service][result]);
}

async function refresh(): Promise<void> {
  await showFacebook();
  const stored = await platform()
    .storage.secure.get(twitterKey)
    .catch(() => null);
  if (!stored) return;
  const user = await Twitter.init();
  if (user === "refused") {
    showTwitter("out");
    say(REFUSED.twitter);
  } else showTwitter(user);
}

const text = () => {
  const field = element("tweet");
  return field instanceof HTMLTextAreaElement ? field.value : "";
};

async function act(action: string | undefined): Promise<void> {
  switch (action) {
    case "sheet":
      return shareToday(profile);
    case "facebook-sign-in":
      say("");
      Facebook.init();
      return;
    case "twitter-sign-in":
      say("");
      await Twitter.init();
      return;
    case "facebook-post":
      if (text().trim() === "") return say("Write something to share first.");
      return posted("facebook", await Facebook.post("feed", { message: text() }));
    case "twitter-post":
      if (text().trim() === "") return say("Write something to share first.");
      return posted("twitter", await Twitter.tweet());
    case "facebook-sign-out":
      await Facebook.signOut();
      say("Signed out of Facebook.");
      await showFacebook();
      return;
    case "twitter-sign-out":
      await Twitter.signOut();
      say("Signed out of Twitter.");
      showTwitter("out");
      return;
  }
}

export { shareToday } from "./share-sheet.ts";

/** The Share item's entry operation where the profile has the sign-ins' keys. */
export function showShare(): void {
  mountFeature(markup, () =>
    element("share_Page")?.addEventListener("click", (event) => {
      const control =
        event.target instanceof Element ? event.target.closest<HTMLElement>("[data-share]") : null;
      if (control) void act(control.dataset.share);
    }),
  );
  app.init = (service, user) => {
    if (service === "twitter") showTwitter(user ?? null);
    else void showFacebook();
  };
  // Where the profile names the app's address, the share sheet is offered beside the sign-ins.
  const sheet = document.querySelector<HTMLElement>("[data-share-sheet]");
  if (sheet) sheet.hidden = profile.shareUrl === "";
  pageChange("share_Page");
  void refresh();
}
