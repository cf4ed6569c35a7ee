/**
 * Every text the app shows or says, in English: the one source of the keys that each language of a brand
 * gives. A {name} stands for a value: {operator} and {app} are the brand's operator and app name, written in at
 * build; the others are filled as the app runs, by `fill`. {text} is a control's own drawn text, in names.
 */
export const en = {
  // the home screen
  register: "REGISTER",
  viaDesktop: "VIA DESKTOP",
  play: "👉  PLAY  👈",
  aboutUs: "ABOUT US",
  hotLine: "Contact Hot Line",
  customerService: "Get Customer Service",
  callName: "{text}: call the operator",
  // the counters; the figures keep the device's digit grouping
  dollars: "💵 ${amount} ...",
  players: "🌏 {count} players",
  online: "🀄 {count} online",
  // the login panel
  memberLogin: "Member Login",
  email: "E-mail",
  password: "Password",
  login: "LOGIN",
  // the overlays
  back: "Back",
  aboutUsName: "About us",
  registerName: "Register",
  downloadName: "Download",
  contactToRegister: "Contact us to Register:",
  downloads: "Downloads:",
  clickToDownload: "Click to download:",
  desktopTile: "DESKTOP",
  mobileTile: "MOBILE",
  slotTile: "SLOT M",
  // the contact rows
  weChatIdLine: "WeChat ID: {operator}",
  copyName: "Copy {text}",
  copyNumberName: "Copy phone number {text}",
  sendSmsName: "Send SMS to {text}",
  // where the brand names its privacy policy
  privacyPolicy: "Privacy Policy",
  weChatName: "Copy number for WeChat",
  whatsAppName: "Copy number for WhatsApp",
  // the posters
  postersName: "Posters",
  slideName: "{page} of {count}",
  startSlidesName: "Start automatic slide show",
  stopSlidesName: "Stop automatic slide show",
  poster1: "Welcome bonus: 100% on your first deposit",
  poster2: "Daily rewards for logging in every day",
  poster3: "Slots with jackpots every day",
  poster4: "Live tables with real dealers",
  // the alerts, and the copies the clipboard refused: those show the text to copy by hand
  whatsAppCopied: "Contact number is copied. Add and Contact us Via Whatsapp Directly",
  whatsAppNotCopied: "Contact number could not be copied: {number}. Add and Contact us Via Whatsapp Directly",
  weChatCopied: "Contact number is copied. Add and Contact us Via WeChat Directly",
  weChatNotCopied: "Contact number could not be copied: {number}. Add and Contact us Via WeChat Directly",
  weChatIdCopied: "WeChat ID is copied. Add and Contact us Via WeChat Directly",
  weChatIdNotCopied: "WeChat ID could not be copied: {id}. Add and Contact us Via WeChat Directly",
  numberCopied: "Contact number copied.",
  numberNotCopied: "Contact number could not be copied: {number}.",
  loginFailed: "Login Failed, Please check your credential.",
  // the phone's own dialogs
  alertTitle: "{operator}.",
  alertButton: "Ok",
  updateTitle: "Application Update",
  update: "This application has just successfully been updated to the latest version. Reload now?",
  updateYes: "OK",
  updateNo: "Cancel",
  // the page and the installed web app
  pageDescription: "{app}: register with the operator and reach it by WhatsApp, WeChat, SMS or its hot line.",
  appDescription: "{operator}: the operator's phone app",
} as const;

export type TextKey = keyof typeof en;

/** A whole table of one language: every key of the English one. */
export type Texts = { readonly [K in TextKey]: string };
