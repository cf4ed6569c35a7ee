/** Every item id the screens carry and the controller answers; the spellings are kept: docs/conventions.md#item-id-spellings */
export const itemIds = [
  "me_dollar",
  "me_global",
  "me_online",
  "me_custservbtn",
  "me_hotlinebtn",
  "me_regbtn",
  "me_sitebtn",
  "me_playbtn",
  "me_morebtn",
  "me_contactbtn",
  "me_aboutbackbtn",
  "me_registerbackbtn",
  "me_downloadbackbtn",
  "me_playbackbtn",
  "me_clicksms1",
  "me_clicksms2",
  "donwloadslinks",
  "me_desktop_link",
  "me_mobile_link",
  "me_slot_link",
  "me_loginbtn",
  "me_pregemail",
  "me_pregpass",
  "me_clicknumber1",
  "me_clicknumber2",
  "clickwhatsapp",
  "clickwechat",
  "me_clickwechatid",
  "me_privacylink",
] as const;

export type ItemId = (typeof itemIds)[number];

/** Screen classes, in the order the app declares them; Main2 to Main4: docs/conventions.md#compact-screens */
export const screenNames = [
  "Main1",
  "Main2",
  "Main3",
  "Main4",
  "HomePosters",
  "AboutUs",
  "Register",
  "Download",
  "Play",
] as const;

export type ScreenName = (typeof screenNames)[number];

/** The screen classes that are carousels; the others are boxes. */
export type CarouselName = Extract<ScreenName, "HomePosters">;
