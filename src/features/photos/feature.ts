/** Photo albums: the photo service's albums of the institution's account, each a grid and a gallery. */
import type { CollegeProfile } from "../../config/types.ts";
import { albumListRequest, REST_PATH } from "../../services/flickr-request.ts";
import { defineFeature } from "../manifest.ts";

/**
 * Both `first` and `open` build their request here, so the one started early and the one the
 * opened item asks for cannot drift apart.
 */
const albums = (college: CollegeProfile) =>
  albumListRequest(college.flickrRestBaseUrl, college.flickrAlbumListKey, college.flickrUserId);

export default defineFeature({
  name: "photos",
  // The import stays inside a function, so reading the manifest does not load the feature's code.
  code: () => import("./photos.ts"),
  fetch: "idle",
  rehearse: (photos) => photos.rehearse(),
  reads: {
    flickrAlbumListKey: "hexKey",
    flickrAlbumPhotosKey: "hexKey",
    flickrUserId: "photoAccount",
    flickrRestBaseUrl: "address",
    flickrPhotoHost: "addressTemplate",
  },
  items: {
    Photos: {
      source: {
        from: "flickrRestBaseUrl",
        under: [{ path: REST_PATH }],
        besideWhenEmpty: true,
        reader: "albums",
        label: "Photo albums",
      },
      // Each empty setting gives a message of its own, so a profile lacking two of them gets two.
      check: ({ college }) =>
        (["flickrAlbumListKey", "flickrAlbumPhotosKey", "flickrUserId"] as const)
          .filter((field) => college[field] === "")
          .map((field) => `college.${field}: the Photos item needs the photo service's account and keys`),
      first: (_, college) => albums(college),
      // The item's own row is ignored: the request is made from the profile's settings alone.
      open: (photos, _, college) => photos.getAlbums(albums(college)),
    },
  },
});
