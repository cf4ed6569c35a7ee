/** A client link as the file may give it; null, false, 0, "" and a missing key all mean absent. */
export type LinkValue = string | null | false | 0 | undefined;

/** One key of an operator's record: the kind of value it holds, which names its check, and what it is for. */
export interface KeyRow<Kind extends string = string> {
  readonly kind: Kind;
  /** The file may leave it out; the key then ships as its kind's check decides. */
  readonly optional?: boolean;
  /** What the key takes when the file leaves it out, or gives it as null. */
  readonly default?: unknown;
  /** What the key is for, as the docs' table says it. */
  readonly about: string;
}

type ValueOf<Row, Values> = Row extends { kind: infer K extends keyof Values } ? Values[K] : never;

/**
 * The record as it ships, from its table: each key holds its kind's value, and may be absent where that
 * value may be undefined.
 */
export type RecordOf<Rows, Values> = {
  readonly [K in keyof Rows as undefined extends ValueOf<Rows[K], Values> ? never : K]: ValueOf<Rows[K], Values>;
} & {
  readonly [K in keyof Rows as undefined extends ValueOf<Rows[K], Values> ? K : never]?: ValueOf<Rows[K], Values>;
};

/** What each kind of `labelconfig` key ships as; the build has one check for each. */
export interface LabelKinds {
  /** 1 (or "1", or true) shows the home screen at launch; anything else shows nothing. */
  launch: number | string | boolean | null | undefined;
  link: LinkValue;
  text: string;
  flag: boolean | undefined;
}

/**
 * Every key of `labelconfig` the app reads, in the order the build checks and ships them: the build ships
 * these and no other, and a key without a kind, or of a kind without a check, does not compile.
 */
export const labelKeys = {
  apiMode: {
    kind: "launch",
    optional: true,
    about:
      '`1` (also `"1"` or `true`) shows the home screen 1 s after launch; anything else, or absent, shows nothing, and builds with a warning that says so',
  },
  desktopLink: {
    kind: "link",
    optional: true,
    about: "the desktop client's download page; absent, its tile is hidden",
  },
  mobileLink: { kind: "link", optional: true, about: "the mobile client's download page; absent, its tile is hidden" },
  slotLink: { kind: "link", optional: true, about: "the slot client's download page; absent, its tile is hidden" },
  contact1: {
    kind: "text",
    about:
      "the operator's phone number: copied for WhatsApp and WeChat, dialled, texted, shown on the number button; without a digit it builds with a warning",
  },
  weChatId: { kind: "text", about: "the operator's WeChat ID, copied by the WeChat ID button" },
  directChat: {
    kind: "flag",
    optional: true,
    about:
      "`true`: the WhatsApp icon and the two WeChat controls go on into the chat once their alert is closed; with fewer than 7 digits in `contact1` it builds with a warning and WhatsApp opens nothing",
  },
} as const satisfies Record<string, KeyRow<keyof LabelKinds>>;

export type LabelKey = keyof typeof labelKeys;

/** The `labelconfig` section of the shipped configuration, after validation. */
export type LabelConfig = RecordOf<typeof labelKeys, LabelKinds>;

export interface AppConfig {
  readonly labelconfig: LabelConfig;
}

/** The longest `contact1` or `weChatId`: it still wraps inside the contact row of a 320 px screen. */
export const MAX_TEXT_LENGTH = 24;

export const isAbsent = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === "";
