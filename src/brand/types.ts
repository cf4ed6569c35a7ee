import { en } from "../texts/en.ts";
import { fill } from "../texts/fill.ts";
import type { KeyRow, RecordOf } from "../config/types.ts";

/**
 * The colour tokens a brand sets: the button fills with their labels and pressed shades, the box behind
 * the buttons, and the text colours. A token with a default may be left out: the app then keeps its colour.
 */
export const colourRows = {
  primary: { kind: "colour", about: "The fill of the primary buttons" },
  primaryPressed: { kind: "colour", about: "A primary button's fill while it is pressed" },
  primaryLabel: { kind: "colour", about: "The label on a primary button" },
  secondary: { kind: "colour", about: "The fill of the secondary buttons" },
  secondaryPressed: { kind: "colour", about: "A secondary button's fill while it is pressed" },
  secondaryLabel: { kind: "colour", about: "The label on a secondary button" },
  title: { kind: "colour", about: "The panel's title" },
  register: { kind: "colour", about: "The register link on the panel" },
  tileLabel: { kind: "colour", about: "The labels of the download tiles" },
  buttonBox: { kind: "colour", default: "#0b3d1f", about: "The box behind the buttons" },
  weChatLine: { kind: "colour", default: "#11652a", about: "The WeChat ID line of the contact row" },
  number: { kind: "colour", default: "#0645ad", about: "The phone number of the contact row" },
  sms: { kind: "colour", default: "#0a2472", about: "The SMS number of the contact row" },
} as const satisfies Record<string, KeyRow<"colour">>;

export type ColourKey = keyof typeof colourRows;

export const colourKeys = Object.keys(colourRows) as ColourKey[];

/** The tokens a brand may leave out, and the colours the app then keeps. */
export const colourDefaults: Partial<Readonly<Record<ColourKey, string>>> = Object.fromEntries(
  Object.entries(colourRows).flatMap(([key, row]) => ("default" in row ? [[key, row.default]] : [])),
);

/** What each kind of `brand.json` key holds after validation; the build has one check for each (brand/validate.ts). */
export interface BrandKinds {
  text: string;
  appId: string;
  teamId: string | undefined;
  httpsLink: string | undefined;
  /** `#rgb` or `#rrggbb`. */
  colours: Readonly<Record<ColourKey, string>>;
  /** BCP 47 tags, the default first. */
  languages: readonly string[];
}

/**
 * Every key of `brand.json`, in the order the build checks them. A text's `limit` is the most characters its
 * place holds: the stores' name limit (Google Play's is the shorter), and what the 320 px screen shows whole.
 */
export const brandRows = {
  displayName: {
    kind: "text",
    limit: 30,
    room: "are allowed by the stores",
    about: "The app's name: page title, manifest, launcher label, store name",
  },
  appId: { kind: "appId", about: "Reverse-domain id: Android applicationId and iOS bundle identifier" },
  operatorName: {
    kind: "text",
    limit: 30,
    room: "fit on the screen",
    about: "The operator's name as the fixed texts carry it",
  },
  copyright: { kind: "text", limit: 46, room: "fit on the screen", about: "The bottom bar's line" },
  smsNumber: { kind: "text", limit: 24, room: "fit on the screen", about: "The SMS number the SMS row shows" },
  colours: { kind: "colours", about: "The colour tokens (the table below)" },
  appleTeamId: {
    kind: "teamId",
    optional: true,
    about: "The Apple development team that signs the iOS app, from the developer account",
  },
  privacyPolicyUrl: {
    kind: "httpsLink",
    optional: true,
    about: "The operator's privacy policy; ABOUT US links to it where it is set",
  },
  languages: {
    kind: "languages",
    optional: true,
    about: "The languages of the app; each but English has its file in the brand's texts folder",
  },
} as const satisfies Record<string, KeyRow<keyof BrandKinds> & { limit?: number; room?: string }>;

/** What `brand.json` holds, after validation. */
export type Brand = RecordOf<typeof brandRows, BrandKinds>;

/** What the app itself receives: the fixed texts that carry the operator's name, no build details. */
export interface BrandTexts {
  /** The page's title and the launcher's label. */
  readonly displayName: string;
  /** The title of the contact overlays. */
  readonly overlayTitle: string;
  /** The title of every native alert. */
  readonly alertTitle: string;
  /** The WeChat ID line of the contact row; the ID itself, copied on tap, is the configuration's. */
  readonly weChatIdLine: string;
  readonly copyright: string;
  readonly smsNumber: string;
  /** Present only where the brand names one. */
  readonly privacyPolicyUrl?: string;
}

export const brandTexts = (brand: Brand): BrandTexts => ({
  displayName: brand.displayName,
  overlayTitle: brand.operatorName,
  alertTitle: fill(en.alertTitle, { operator: brand.operatorName }),
  weChatIdLine: fill(en.weChatIdLine, { operator: brand.operatorName }),
  copyright: brand.copyright,
  smsNumber: brand.smsNumber,
  ...(brand.privacyPolicyUrl === undefined ? {} : { privacyPolicyUrl: brand.privacyPolicyUrl }),
});
