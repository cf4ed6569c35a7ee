import { readdirSync, statSync } from "node:fs";
import { basename, isAbsolute, join, relative, resolve } from "node:path";
import { kindOf, shownPath } from "../record/faults.ts";
import { MAX_OPERATOR_BYTES, readOperatorFile } from "../record/operatorFile.ts";
import type { Brand } from "./types.ts";
import { type BrandCheck, BrandError, readBrand } from "./validate.ts";

/** The default brand: today's app. */
export const DEFAULT_BRAND = "brands/quorvel";

// a brand.json of any kind: one that is no regular file is the folder check's to name
const isBrandFolder = (dir: string): boolean => {
  try {
    statSync(join(dir, "brand.json"));
    return true;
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
  // a named pipe or a device would block the build, waiting for data that never comes
  const stats = (() => {
    try {
      return statSync(dir);
    } catch {
      return undefined;
    }
  })();
  if (stats && !stats.isDirectory())
    throw new BrandError(`${shownPath(root, dir)}: is ${kindOf(stats)}, not a brand folder`);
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

/** `<dir>/brand.json` read and checked, when `dir` is a folder; nothing is thrown. */
export function checkBrandFolder(dir: string, root: string): BrandCheck & { isFolder: boolean } {
  const shown = (path: string) => shownPath(root, path);
  const fault = (faults: string[], isFolder = true) => ({ faults, warnings: [], isFolder });
  let stats;
  try {
    stats = statSync(dir);
  } catch {
    return fault([`${shown(dir)}: is no brand folder (APP_BRAND names a folder that does not exist)`], false);
  }
  // a named pipe or a device would block the build, waiting for data that never comes
  if (!stats.isDirectory()) return fault([`${shown(dir)}: is ${kindOf(stats)}, not a brand folder`], false);
  const file = join(dir, "brand.json");
  const { text, problem } = readOperatorFile(file, MAX_OPERATOR_BYTES);
  if (problem !== undefined)
    return fault([
      `${shown(file)}: ${problem.startsWith("cannot be read (missing") ? `cannot be read (is ${shown(dir)} a brand folder?)` : problem}`,
    ]);
  return { ...readBrand(text, shown(file)), isFolder: true };
}

/** Reads and checks `<dir>/brand.json`, throwing every fault at once; messages name the file from `root`. */
export function loadBrand(dir: string, root: string): Brand {
  const { brand, faults } = checkBrandFolder(dir, root);
  if (!brand) throw new BrandError(faults);
  return brand;
}
