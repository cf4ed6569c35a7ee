import shippedFile from "../../../brands/quorvel/appConfig.json" with { type: "json" };
import { join } from "node:path";
import { MAX_TEXT_LENGTH } from "../../../src/config/types";

const base = shippedFile.labelconfig;

/** Builds of the app that the browser tests drive, one per configuration. */
export const variants = {
  shipped: undefined,
  apiModeZero: { ...base, apiMode: 0 },
  apiModeAbsent: (({ apiMode: _, ...rest }) => rest)(base),
  apiModeText: { ...base, apiMode: "1" },
  mobileAndSlot: { ...base, desktopLink: null },
  noLinks: { ...base, desktopLink: "", mobileLink: null, slotLink: false },
  /** A key the app does not know, with a value that must not reach the bundle. */
  unknownKey: { ...base, secretToken: "tk_live_7f3a9c1e5b2d8046" },
  /** The longest number the build lets through, in one unbroken run of digits. */
  longestContact: { ...base, contact1: "+" + "6".repeat(MAX_TEXT_LENGTH - 1) },
  directChat: { ...base, directChat: true },
} as const;

/** Builds of another brand folder, each with that brand's own record. */
export const brandBuilds = {
  sampleBrand: "brands/sample",
  /** Every text of the brand and of its record at the longest the build lets through. */
  longestTexts: "tests/e2e/fixtures/longest-texts",
} as const;

export type Variant = keyof typeof variants | keyof typeof brandBuilds;

/** Set by the global setup, so that runs side by side never share builds. */
export const BUILDS_ENV = "QUORVEL_E2E_BUILDS";
export const buildDir = (variant: Variant): string => {
  const dir = process.env[BUILDS_ENV];
  if (!dir) throw new Error(`${BUILDS_ENV} is not set: run the browser tests through playwright.config.ts`);
  return join(dir, variant);
};
export const shippedConfig = base;
/** The production build of the test pages in tests/e2e/pages; of another brand's, for a brand build. */
export const testPagesDir = (variant?: Variant): string =>
  join(buildDir("shipped"), "..", variant && variant in brandBuilds ? `pages-${variant}` : "pages");
/** @sinonjs/fake-timers as one browser script (`FakeTimers` global). */
export const clockScriptFile = (): string => join(buildDir("shipped"), "..", "clock", "fake-timers.js");
