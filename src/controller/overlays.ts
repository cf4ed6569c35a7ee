import type { ItemId, ScreenName } from "../view/ids";

/** A control that opens or closes an overlay: its reference in the binding table, and its item id. */
export interface OverlayControl {
  ref: string;
  itemId: ItemId;
}

export interface Overlay {
  screenClass: ScreenName;
  /** The page code while it is in front. */
  page: number;
  opener: OverlayControl;
  back: OverlayControl;
}

/**
 * The overlay screens, one row each: the binding table's rows for the opener and the back button, and their
 * handlers (`onRegBtnTap`, `onRegisterBackTap`), are made from it. Download's opener is carried by no screen:
 * docs/conventions.md#hidden-nodes
 */
export const overlays = {
  register: {
    screenClass: "Register",
    page: 1,
    opener: { ref: "RegBtn", itemId: "me_regbtn" },
    back: { ref: "RegisterBack", itemId: "me_registerbackbtn" },
  },
  play: {
    screenClass: "Play",
    page: 2,
    opener: { ref: "PlayBtn", itemId: "me_playbtn" },
    back: { ref: "PlayBack", itemId: "me_playbackbtn" },
  },
  download: {
    screenClass: "Download",
    page: 3,
    opener: { ref: "MoreBtn", itemId: "me_morebtn" },
    back: { ref: "DownloadBack", itemId: "me_downloadbackbtn" },
  },
  about: {
    screenClass: "AboutUs",
    page: 4,
    opener: { ref: "ContactBtn", itemId: "me_contactbtn" },
    back: { ref: "AboutBack", itemId: "me_aboutbackbtn" },
  },
} as const satisfies Record<string, Overlay>;

export type OverlayRow = (typeof overlays)[keyof typeof overlays];
export const overlayRows: readonly OverlayRow[] = Object.values(overlays);

/** The handler that opens a row's overlay, and the one that closes it. */
export type OpenHandler = `on${OverlayRow["opener"]["ref"]}Tap`;
export type BackHandler = `on${OverlayRow["back"]["ref"]}Tap`;
export const openHandler = (row: OverlayRow): OpenHandler => `on${row.opener.ref}Tap`;
export const backHandler = (row: OverlayRow): BackHandler => `on${row.back.ref}Tap`;
