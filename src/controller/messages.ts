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

/**
 * A copy alert for when the clipboard refused: the text itself, to be copied by hand, where it said "copied".
 * A function as the replacement, so a "$&" in the text stays as it is.
 */
export const notCopied = (message: string, text: string): string =>
  message.replace(/ (is )?copied\./, () => ` could not be copied: ${text}.`);
