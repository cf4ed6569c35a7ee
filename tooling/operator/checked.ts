import type { AppConfig } from "../../src/config/types.ts";
import type { Texts } from "../../src/texts/en.ts";
import type { Brand } from "./types.ts";

/** All that the operator's files say: every fault and warning of the brand folder and the configuration. */
export interface OperatorCheck {
  dir: string;
  brand?: Brand;
  config?: AppConfig;
  /** The text tables in the brand's languages, and its screen pictures, where they read. */
  languages?: Map<string, Texts>;
  pictures?: Map<string, string>;
  faults: string[];
  warnings: string[];
}

/**
 * The check's result where it is whole (no fault): what the build hands each plugin, so that the operator's
 * files are read and checked once per build. Without it, a plugin reads the files itself.
 */
export const handed = (checked: OperatorCheck | undefined): OperatorCheck | undefined =>
  checked && !checked.faults.length ? checked : undefined;
