/** What WeChat answers to on the phones; the shells declare its scheme. */
export const WECHAT_URL = "weixin://";

/** Fewer digits than any phone number in international form has. */
export const MIN_CHAT_DIGITS = 7;

/**
 * WhatsApp's click-to-chat address for a number: its digits in international form, a leading "00"
 * (or "+") dropped. None when too few digits are left to be a number.
 */
export function whatsAppUrl(contact: string): string | undefined {
  const digits = contact.replace(/\D/g, "").replace(/^00/, "");
  return digits.length >= MIN_CHAT_DIGITS ? `https://wa.me/${digits}` : undefined;
}
