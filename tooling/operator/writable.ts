import { BrandError } from "../record/faults.ts";
import { androidString, holdable, htmlText, pbxprojString, written, xmlText } from "../record/escape.ts";
import type { Brand } from "./types.ts";

type TextKey = Exclude<keyof Brand, "colours" | "languages">;

/** The formats each brand text is written in: the page, the shells' files, and the app's own module. */
const formats: Record<TextKey, ((text: string) => string)[]> = {
  displayName: [htmlText, androidString, xmlText],
  appId: [androidString, pbxprojString],
  operatorName: [holdable],
  copyright: [holdable],
  smsNumber: [holdable],
  appleTeamId: [pbxprojString],
  privacyPolicyUrl: [holdable],
};

/** Every text that a file it goes into cannot hold, one fault each, naming the brand file and the key. */
export function writableFaults(brand: Brand, file: string): string[] {
  const faults = new Set<string>();
  for (const [key, writes] of Object.entries(formats) as [TextKey, ((text: string) => string)[]][])
    for (const write of writes) {
      const value = brand[key];
      try {
        if (value !== undefined) written(write, value, file, key);
      } catch (error) {
        if (!(error instanceof BrandError)) throw error;
        error.faults.forEach((fault) => faults.add(fault));
      }
    }
  return [...faults];
}

/** Stops, naming the brand file and the key, at every text that a file it goes into cannot hold. */
export function checkWritable(brand: Brand, file: string): void {
  const faults = writableFaults(brand, file);
  if (faults.length) throw new BrandError(faults);
}
