/** A client link as the file may give it; null, false, 0, "" and a missing key all mean absent. */
export type LinkValue = string | null | false | 0 | undefined;

/** The `labelconfig` section of the shipped configuration, after validation. */
export interface LabelConfig {
  /** 1 (or "1", or true) shows the home screen at launch; anything else shows nothing. */
  readonly apiMode?: number | string | boolean | null;
  readonly desktopLink?: LinkValue;
  readonly mobileLink?: LinkValue;
  readonly slotLink?: LinkValue;
  /** The operator's phone number. */
  readonly contact1: string;
  /** The operator's WeChat account ID. */
  readonly weChatId: string;
  /** true: the WhatsApp and WeChat controls go on into the chat once their alert is closed. */
  readonly directChat?: boolean;
}

export interface AppConfig {
  readonly labelconfig: LabelConfig;
}

export const linkKeys = ["desktopLink", "mobileLink", "slotLink"] as const;
export type LinkKey = (typeof linkKeys)[number];

/** The texts the app shows, copies, dials and texts. */
export const textKeys = ["contact1", "weChatId"] as const;

/** Every key of `labelconfig` the app reads; the build ships these and no other. */
export const knownKeys = ["apiMode", ...linkKeys, ...textKeys, "directChat"] as const;

/** The longest `contact1` or `weChatId`: it still wraps inside the contact row of a 320 px screen. */
export const MAX_TEXT_LENGTH = 24;

export const isAbsent = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === "";
