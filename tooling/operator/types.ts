import { en } from "../../src/texts/en.ts";
import { fill } from "../../src/common/fill.ts";
import type { KeyRow, RecordOf } from "../../src/config/types.ts";

/**
 * The colour tokens a brand sets: the button fills with their labels and pressed shades, the box behind
 * the buttons, and the text colours. An optional token left out is derived from the brand's own colours.
 */
export const colourRows = {
  primary: { kind: "colour", about: "the fill of REGISTER and LOGIN" },
  primaryPressed: { kind: "colour", about: "the same, pressed" },
  primaryLabel: { kind: "colour", about: "the label of REGISTER and LOGIN" },
  secondary: { kind: "colour", about: "the fill of ABOUT US" },
  secondaryPressed: { kind: "colour", about: "the same, pressed" },
  secondaryLabel: { kind: "colour", about: "the label of ABOUT US" },
  title: { kind: "colour", about: "the panel's title" },
  register: { kind: "colour", about: "the panel's register line" },
  tileLabel: { kind: "colour", about: "the download tiles' labels" },
  buttonBox: { kind: "colour", optional: true, about: "the box behind REGISTER and ABOUT US" },
  weChatLine: { kind: "colour", optional: true, about: "the WeChat ID line of the contact row" },
  number: { kind: "colour", optional: true, about: "the phone number of the contact row" },
  sms: { kind: "colour", optional: true, about: "the SMS number" },
} as const satisfies Record<string, KeyRow<"colour">>;

export type ColourKey = keyof typeof colourRows;

export const colourKeys = Object.keys(colourRows) as ColourKey[];

/** What each kind of `brand.json` key holds after validation; the build has one check for each. */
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
    about: "the app's name: page title, manifest name, launcher label on Android and iOS, store name",
  },
  appId: { kind: "appId", about: "the Android `applicationId` and the iOS bundle identifier" },
  operatorName: {
    kind: "text",
    limit: 30,
    room: "fit on the screen",
    about:
      "the operator's name as the fixed texts carry it: the overlays' title, the WeChat ID line, the native alerts' title",
  },
  copyright: { kind: "text", limit: 46, room: "fit on the screen", about: "the home screen's bottom bar, on one line" },
  smsNumber: {
    kind: "text",
    limit: 24,
    room: "fit on the screen",
    about: "the number the SMS row shows (its tap texts `contact1`)",
  },
  colours: { kind: "colours", about: "the colour tokens (see [brands.md](brands.md#colours))" },
  appleTeamId: {
    kind: "teamId",
    optional: true,
    about:
      "the Apple development team that signs the iOS app, from the developer account; `npm run sync` writes it into the iOS project",
  },
  privacyPolicyUrl: {
    kind: "httpsLink",
    optional: true,
    about: 'the operator\'s privacy policy: ABOUT US then shows a "Privacy Policy" link below the SMS row',
  },
  languages: {
    kind: "languages",
    optional: true,
    about:
      "the languages the app speaks, its default first; each but English has its file in the brand's `texts/` folder (see [brands.md](brands.md#languages))",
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

export const textsOfBrand = (brand: Brand): BrandTexts => ({
  displayName: brand.displayName,
  overlayTitle: brand.operatorName,
  alertTitle: fill(en.alertTitle, { operator: brand.operatorName }),
  weChatIdLine: fill(en.weChatIdLine, { operator: brand.operatorName }),
  copyright: brand.copyright,
  smsNumber: brand.smsNumber,
  ...(brand.privacyPolicyUrl === undefined ? {} : { privacyPolicyUrl: brand.privacyPolicyUrl }),
});
