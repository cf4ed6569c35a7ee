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
