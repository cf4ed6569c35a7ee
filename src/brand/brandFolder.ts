import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { kindOf, shownPath } from "../config/faults.ts";
import type { Brand } from "./types.ts";
import { type BrandCheck, BrandError, readBrand } from "./validate.ts";

/** The default brand: today's app. */
export const DEFAULT_BRAND = "brands/quorvel";

/** The brand folder the build uses: APP_BRAND when set, else the default brand. */
export function brandDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.APP_BRAND || DEFAULT_BRAND);
}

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
  let text: string;
  try {
    const fileStats = statSync(file);
    if (!fileStats.isFile()) return fault([`${shown(file)}: is ${kindOf(fileStats)}, not a regular file`]);
    text = readFileSync(file, "utf8");
  } catch {
    return fault([`${shown(file)}: cannot be read (is ${shown(dir)} a brand folder?)`]);
  }
  return { ...readBrand(text, shown(file)), isFolder: true };
}

/** Reads and checks `<dir>/brand.json`, throwing every fault at once; messages name the file from `root`. */
export function loadBrand(dir: string, root: string): Brand {
  const { brand, faults } = checkBrandFolder(dir, root);
  if (!brand) throw new BrandError(faults);
  return brand;
}
