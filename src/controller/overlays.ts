import type { ScreenName } from "../view/ids";

export type ViewField = "registerView" | "playView" | "downloadView" | "aboutView";

export interface Overlay {
  screen: ScreenName;
  page: number;
  field: ViewField;
}

/** The overlay screens: class, page code, and the controller field that holds the one opened last. */
export const overlays = {
  register: { screen: "Register", page: 1, field: "registerView" },
  play: { screen: "Play", page: 2, field: "playView" },
  download: { screen: "Download", page: 3, field: "downloadView" },
  about: { screen: "AboutUs", page: 4, field: "aboutView" },
} as const satisfies Record<string, Overlay>;

/** The texts of the alerts and the update prompt. */
export const messages = {
  whatsApp: "Contact number is copied. Add and Contact us Via Whatsapp Directly",
  weChat: "Contact number is copied. Add and Contact us Via WeChat Directly",
  weChatId: "WeChat ID is copied. Add and Contact us Via WeChat Directly",
  number: "Contact number copied.",
  login: "Login Failed, Please check your credential.",
  updateTitle: "Application Update",
  update: "This application has just successfully been updated to the latest version. Reload now?",
} as const;
