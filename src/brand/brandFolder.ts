import { readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Brand } from "./types.ts";
import { BrandError, parseBrand } from "./validate.ts";

/** The default brand: today's app. */
export const DEFAULT_BRAND = "brands/quorvel";

/** The brand folder the build uses: APP_BRAND when set, else the default brand. */
export function brandDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.APP_BRAND || DEFAULT_BRAND);
}

/** `<dir>/brand.json` as messages name it: relative to `root`. */
export function brandFile(dir: string, root: string): string {
  const file = join(dir, "brand.json");
  return relative(root, file) || file;
}

/** Reads and checks `<dir>/brand.json`; messages name the file relative to `root`. */
export function loadBrand(dir: string, root: string): Brand {
  const file = join(dir, "brand.json");
  const shown = brandFile(dir, root);
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    throw new BrandError(`${shown}: cannot be read (is ${relative(root, dir) || dir} a brand folder?)`);
  }
  return parseBrand(text, shown);
}
