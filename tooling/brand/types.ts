import { en } from "../../src/texts/en.ts";
import { fill } from "../../src/ui/fill.ts";
/**
 * The colour tokens a brand sets: the button fills with their labels and pressed shades, the box behind
 * the buttons, and the text colours.
 */
export const colourKeys = [
  "primary",
  "primaryPressed",
  "primaryLabel",
  "secondary",
  "secondaryPressed",
  "secondaryLabel",
  "title",
  "register",
  "tileLabel",
  "buttonBox",
  "weChatLine",
  "number",
  "sms",
] as const;

export type ColourKey = (typeof colourKeys)[number];

/** The tokens a brand may leave out, and the colours the app then keeps. */
export const colourDefaults: Partial<Readonly<Record<ColourKey, string>>> = {
  buttonBox: "#0b3d1f",
  weChatLine: "#11652a",
  number: "#0645ad",
  sms: "#0a2472",
};

/** What `brand.json` holds, after validation. */
export interface Brand {
  /** The app's name: page title, manifest, launcher label, store name. */
  readonly displayName: string;
  /** Reverse-domain id: Android applicationId and iOS bundle identifier. */
  readonly appId: string;
  /** The operator's name as the fixed texts carry it. */
  readonly operatorName: string;
  /** The bottom bar's line. */
  readonly copyright: string;
  /** The SMS number the SMS row shows. */
  readonly smsNumber: string;
  /** `#rgb` or `#rrggbb`. */
  readonly colours: Readonly<Record<ColourKey, string>>;
  /** The Apple development team that signs the iOS app: 10 capitals and digits, from the developer account. */
  readonly appleTeamId?: string;
  /** The operator's privacy policy, an https link; ABOUT US links to it where it is set. */
  readonly privacyPolicyUrl?: string;
  /** BCP 47 tags, the default first; each but English has its file in the brand's texts folder. */
  readonly languages: readonly string[];
}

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
