/**
 * A channel's videos from its own feed, which needs no key: Atom at
 * `/feeds/videos.xml?channel_id=…` (or `?playlist_id=…`), each entry naming its
 * video in `yt:videoId` and its picture and description in `media:group`. The feed
 * lists public videos only. Read through the feed service's steps (encoding, XML
 * tree); no DOM, so it runs in Node.
 */
import type { HttpPlugin } from "../platform/definitions.ts";
import { requestContent } from "../platform/prefetch.ts";
import { decodeText } from "./encoding.ts";
import { feedRequest } from "./feed-request.ts";
import { deviceDate, httpFailure, type ServiceResult } from "./service-result.ts";
import { attr, local, locals, parseXml, textOf, type XmlNode } from "./xml.ts";
import { videoIdOf } from "./youtube.ts";
import type { ChannelVideo } from "./youtube-data.ts";

export { channelFeedUrl } from "./youtube-request.ts";

/** The small picture beside a video's row (120 by 90) where the feed gives the large one. */
const smallPicture = (url: string) => url.replace(/\/hqdefault\.jpg$/, "/default.jpg");

function entryVideo(entry: XmlNode): ChannelVideo | undefined {
  const id = textOf(local(entry, "videoId")) || videoIdOf(textOf(local(entry, "id")));
  if (!id) return undefined;
  const group = local(entry, "group");
  const picture = attr(local(group, "thumbnail"), "url");
  const published = textOf(local(entry, "published")) || textOf(local(entry, "updated"));
  return {
    id,
    title: textOf(local(entry, "title")) || textOf(local(group, "title")),
    thumbnail: picture ? smallPicture(picture) : "",
    largeThumbnail: picture,
    description: textOf(local(group, "description")),
    descriptionIsMarkup: false,
    published: published ? deviceDate(published) : "",
  };
}

/** The feed's videos, in its order (newest first). */
export function readChannelFeed(
  body: Uint8Array | string,
  contentType?: string,
): ServiceResult<ChannelVideo> {
  const text = typeof body === "string" ? body : decodeText(body, contentType);
  let root: XmlNode;
  try {
    root = parseXml(text);
  } catch (error) {
    return {
      items: [],
      skipped: 0,
      error: { kind: "unreadable", message: `malformed XML: ${String(error)}` },
    };
  }
  if (root.local !== "feed") {
    return {
      items: [],
      skipped: 0,
      error: { kind: "unreadable", message: `not a channel feed: a <${root.name}> document` },
    };
  }
  const entries = locals(root, "entry");
  const videos = entries.map(entryVideo).filter((video): video is ChannelVideo => video !== undefined);
  return { items: videos, skipped: entries.length - videos.length };
}

/** Loads the channel's feed; never throws. */
export async function loadChannelVideos(url: string, http: HttpPlugin): Promise<ServiceResult<ChannelVideo>> {
  try {
    const response = await requestContent<Uint8Array | string>(feedRequest(url), http);
    return readChannelFeed(response.data ?? "", response.headers["content-type"]);
  } catch (error) {
    return { items: [], skipped: 0, error: httpFailure(error) };
  }
}
