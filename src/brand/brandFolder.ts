import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, isAbsolute, join, relative, resolve } from "node:path";
import type { Brand } from "./types.ts";
import { BrandError, parseBrand } from "./validate.ts";

/** The default brand: today's app. */
export const DEFAULT_BRAND = "brands/quorvel";

const isBrandFolder = (dir: string): boolean => {
  try {
    return statSync(join(dir, "brand.json")).isFile();
  } catch {
    return false;
  }
};

/** The names of the brand folders under `<root>/brands`. */
export function brandNames(root: string): string[] {
  let entries: string[] = [];
  try {
    entries = readdirSync(join(root, "brands"));
  } catch {
    return [];
  }
  return entries.filter((name) => isBrandFolder(join(root, "brands", name))).sort();
}

/** `<dir>/brand.json` as messages name it: relative to `root`. */
export function brandFile(dir: string, root: string): string {
  const file = join(dir, "brand.json");
  return relative(root, file) || file;
}

/**
 * The folder of a brand given by its name (`acme`) or its folder (`brands/acme`, `./brands/acme/`, an
 * absolute path); the default brand when none is given. Anything that names no brand folder is refused
 * with the list of the brands there are.
 */
export function resolveBrand(root: string, brand: string | undefined, source = "the brand"): string {
  const given = brand?.trim() ?? "";
  if (given === "") return resolve(root, DEFAULT_BRAND);
  // a plain name is a folder of brands/; anything with a separator is a path
  const isName = !isAbsolute(given) && !/[\\/]/.test(given) && given !== "." && given !== "..";
  const dir = isName ? join(root, "brands", given) : resolve(root, given);
  if (isBrandFolder(dir)) return dir;
  const known = brandNames(root);
  throw new BrandError(
    `${source} "${given}" is no brand folder (${isName ? `no brands/${given}/brand.json` : `no ${relative(root, dir) || dir}/brand.json`}); ` +
      (known.length ? `the brands are: ${known.join(", ")}` : "there are no brands in brands/"),
  );
}

/** The brand folder the build uses: APP_BRAND (a brand's name or folder) when set, else the default brand. */
export function brandDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolveBrand(root, env.APP_BRAND, "APP_BRAND");
}

/** A brand's name: its folder's. */
export const brandName = (dir: string): string => basename(resolve(dir));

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
