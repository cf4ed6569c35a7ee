import type { ItemId, ScreenName } from "../view/ids";

export type ViewField = "registerView" | "playView" | "downloadView" | "aboutView";

export interface Overlay {
  screenClass: ScreenName;
  page: number;
  field: ViewField;
  /** The item whose tap opens it, and its back button's. */
  opener: ItemId;
  back: ItemId;
}

/** The overlay screens: class, page code, the controller field that holds the one opened last, opener and back. */
export const overlays = {
  register: {
    screenClass: "Register",
    page: 1,
    field: "registerView",
    opener: "me_regbtn",
    back: "me_registerbackbtn",
  },
  play: { screenClass: "Play", page: 2, field: "playView", opener: "me_playbtn", back: "me_playbackbtn" },
  download: {
    screenClass: "Download",
    page: 3,
    field: "downloadView",
    opener: "me_morebtn",
    back: "me_downloadbackbtn",
  },
  about: { screenClass: "AboutUs", page: 4, field: "aboutView", opener: "me_contactbtn", back: "me_aboutbackbtn" },
} as const satisfies Record<string, Overlay>;
