/** The phone's video player: the system hands a watch page to the video app, a media file to its player. */
import { isWebAddress } from "../../config/addresses.ts";
import { openOutside } from "../browser/capacitor.ts";
import { quietly } from "../capacitor/plugins.ts";

export const nativeVideoPlay = (url: string) => {
  if (isWebAddress(url)) quietly(() => openOutside(url));
};
