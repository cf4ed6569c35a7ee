// the keys of BrandTexts (types.ts), one constant each
declare module "virtual:brand" {
  export const displayName: string;
  export const overlayTitle: string;
  export const alertTitle: string;
  export const weChatIdLine: string;
  export const copyright: string;
  export const smsNumber: string;
  /** Only where the brand names one. */
  export const privacyPolicyUrl: string | undefined;
}

declare module "virtual:texts" {
  /** Every text of the app, one binding per key, in the language chosen. */
  const texts: import("../texts/en").Texts & {
    /** The brand's languages, its default first. */
    readonly languages: readonly string[];
    /** True when the brand has more than one, and so a choice to make. */
    readonly several: boolean;
    /** Switches every text to one of `languages`. */
    useLanguage(tag: string): void;
  };
  export = texts;
}
