/**
 * Sharing as the services take it today: the system's share sheet (the phone's, or the
 * browser's Web Share) with the app's address and a line of text; where there is no
 * sheet, or it fails, a screen of the services' own share pages (Facebook's sharer,
 * X's post intent, Bluesky's and Mastodon's compose intents), each opened in the
 * in-app browser. Nothing is signed in to and nothing is posted by the app: the person
 * posts on the service's own page, as themselves.
 */
import { withoutTrailingSlash } from "../../config/addresses.ts";
import { appName } from "../../config/settings.ts";
import type { CollegeProfile } from "../../config/types.ts";
import { platform } from "../../platform/index.ts";
import { mountFeature } from "../../screens/mount.ts";
import { html, render } from "../../screens/render.ts";
import { webAddress } from "../../shell/browser.ts";
import { pageChange } from "../../shell/navigation.ts";
import markup from "./screens.html?raw";
import "./social.css";

/** What is shared: the app's name, the profile's line of text and the app's address. */
export interface SharedContent {
  title: string;
  text: string;
  url: string;
}

export function sharedContent(college: CollegeProfile): SharedContent {
  return {
    title: appName,
    text: college.shareText.trim(),
    url: college.shareUrl.trim() === "" ? "" : webAddress(college.shareUrl.trim()),
  };
}

/** Where a Mastodon user shares from when the profile names no server: the largest one. */
const MASTODON_DEFAULT = "https://mastodon.social";

/** The services' own share pages for the content, in the order the screen lists them. */
export function sharePages(
  content: SharedContent,
  mastodonServer = "",
): Array<{ service: string; url: string }> {
  const both = [content.text, content.url].filter((part) => part !== "").join(" ");
  const mastodon = withoutTrailingSlash(
    mastodonServer.trim() === "" ? MASTODON_DEFAULT : webAddress(mastodonServer),
  );
  const query = (fields: Record<string, string>) =>
    new URLSearchParams(Object.entries(fields).filter(([, value]) => value !== "")).toString();
  return [
    { service: "Facebook", url: `https://www.facebook.com/sharer/sharer.php?${query({ u: content.url })}` },
    { service: "X", url: `https://x.com/intent/post?${query({ text: content.text, url: content.url })}` },
    { service: "Bluesky", url: `https://bsky.app/intent/compose?${query({ text: both })}` },
    { service: "Mastodon", url: `${mastodon}/share?${query({ text: both })}` },
  ];
}

/** The share pages' screen: a link to each service's own page, which the in-app browser opens. */
export function showSharePages(content: SharedContent, mastodonServer = ""): void {
  mountFeature(markup);
  const list = document.getElementById("sharePages_List");
  if (list)
    render(
      sharePages(content, mastodonServer).map(
        ({ service, url }) =>
          html`<li><a class="primary share-page" href=${url}>Share on ${service}</a></li>`,
      ),
      list,
    );
  pageChange("sharePages");
}

/**
 * Share where the profile has no sign-in keys: the system's share sheet, or, where
 * there is none (or it fails), the services' share pages. Closing the sheet without
 * sharing is the person's choice and ends it.
 */
export async function shareToday(college: CollegeProfile): Promise<void> {
  const content = sharedContent(college);
  try {
    await platform().share.share(content);
  } catch {
    showSharePages(content, college.mastodonInstanceUrl);
  }
}
