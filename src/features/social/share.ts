import { html, render } from "lit-html";
import { platform } from "../../platform/index.ts";
import { mountFeature } from "../../screens/mount.ts";
import { componentEncode } from "../../services/social.ts";
import { pageChange } from "../../shell/navigation.ts";
import { Facebook } from "./facebook.ts";
import { app, type SignedInUser } from "./hooks.ts";
import markup from "./screens.html?raw";
import { facebook_token, facebookSettings, TIMEOUT_MS, twitterKey } from "./settings.ts";
import { Twitter } from "./twitter.ts";
import "./social.css";

/**
 * The Share screen: the host of the two sign-ins. It signs in to each service,
 * shows who is signed in, and posts the text of its field `tweet`. Names the
 * services send back are shown as text.
 */

const element = (id: string) => document.getElementById(id);

function say(text: string): void {
  const result = element("shareResult");
  if (result) result.textContent = text;
}

/** Who the Graph host says the token belongs to; "" when it does not say. */
async function facebookName(): Promise<string> {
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
  } catch {
    return "";
  }
}

async function showFacebook(): Promise<void> {
  const signedIn = Boolean(
    await platform()
      .storage.secure.get(facebook_token)
      .catch(() => null),
  );
  const who = element("facebookWho");
  const name = signedIn ? await facebookName() : "";
  if (who) who.textContent = signedIn ? (name ? `Signed in as ${name}` : "Signed in") : "Not signed in";
  const signIn = document.querySelector<HTMLElement>('[data-share="facebook-sign-in"]');
  const post = document.querySelector<HTMLElement>('[data-share="facebook-post"]');
  if (signIn) signIn.hidden = signedIn;
  if (post) post.hidden = !signedIn;
}

function showTwitter(user: SignedInUser | null): void {
  const who = element("twitterWho");
  if (!who) return;
  const handle = typeof user?.screen_name === "string" ? `@${user.screen_name}` : "";
  render(html`${handle ? `Signed in as ${handle}` : "Signed in"}`, who);
  const auth = element("stage-auth");
  const data = element("stage-data");
  if (auth) auth.hidden = true;
  if (data) data.hidden = false;
}

async function refresh(): Promise<void> {
  await showFacebook();
  const stored = await platform()
    .storage.secure.get(twitterKey)
    .catch(() => null);
  if (stored) showTwitter(await Twitter.init());
}

const text = () => {
  const field = element("tweet");
  return field instanceof HTMLTextAreaElement ? field.value : "";
};

async function act(action: string | undefined): Promise<void> {
  switch (action) {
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
      say(
        (await Facebook.post("feed", { message: text() }))
          ? "Posted to Facebook."
          : "Facebook did not take the post.",
      );
      return;
    case "twitter-post":
      if (text().trim() === "") return say("Write something to share first.");
      say((await Twitter.tweet()) ? "Tweeted." : "Twitter did not take the tweet.");
      return;
  }
}

/** The Share item's entry operation. */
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
  pageChange("share_Page");
  void refresh();
}
