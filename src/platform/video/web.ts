/** A page's video player: a watch page in the viewer's frame, a media file in a player. */
import { isMediaFileAddress, isWebAddress } from "../../config/addresses.ts";
import type { WebBrowser } from "../browser/web.ts";
import type { WebContext } from "../web/context.ts";
import { record } from "../web/shared.ts";

export function webVideoPlay({ withUi }: WebContext, browser: WebBrowser): (url: string) => void {
  return (url) => {
    record("video", "play", url);
    if (!isWebAddress(url)) return;
    browser.closed();
    void withUi((ui) => ui.view(url, isMediaFileAddress(url)));
  };
}
