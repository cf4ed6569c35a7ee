import type { ScreenName } from "../view/ids";

export type ViewField = "registerView" | "playView" | "downloadView" | "aboutView";

export interface Overlay {
  screenClass: ScreenName;
  page: number;
  field: ViewField;
}

/**
 * The overlay screens: class, page code, and the controller field that holds the one opened last. Download's
 * opener is carried by no screen: docs/conventions.md#hidden-nodes
 */
export const overlays = {
  register: { screenClass: "Register", page: 1, field: "registerView" },
  play: { screenClass: "Play", page: 2, field: "playView" },
  download: { screenClass: "Download", page: 3, field: "downloadView" },
  about: { screenClass: "AboutUs", page: 4, field: "aboutView" },
} as const satisfies Record<string, Overlay>;
