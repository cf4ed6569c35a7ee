import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { OperatorError, shownPath } from "../config/faults.ts";
import type { AppConfig } from "../config/types.ts";
import { checkConfigFile, configFile, kindOf } from "../config/vitePlugin.ts";
import { brandDir } from "./brandFolder.ts";
import { checkPictures } from "./pictures.ts";
import type { Brand } from "./types.ts";
import { BrandError, type BrandCheck, readBrand } from "./validate.ts";

/** All that the operator's files say: every fault and warning of the brand folder and the configuration. */
export interface OperatorCheck {
  dir: string;
  brand?: Brand;
  config?: AppConfig;
  faults: string[];
  warnings: string[];
}

const shownFrom = (root: string) => (path: string) => shownPath(root, path);

/** `<dir>/brand.json` read and checked, when `dir` is a folder; nothing is thrown. */
export function checkBrandFolder(dir: string, root: string): BrandCheck & { isFolder: boolean } {
  const shown = shownFrom(root);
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

/**
 * Every check of the operator's files, all run, none stopping the others: `brand.json`, the configuration
 * and the pictures. What the build and `npm run brand:check` report.
 */
export async function checkOperatorFiles(root: string, env: NodeJS.ProcessEnv = process.env): Promise<OperatorCheck> {
  const dir = brandDir(root, env);
  const { brand, faults, warnings, isFolder } = checkBrandFolder(dir, root);
  const file = configFile(root, env);
  // a configuration inside a brand folder that is none would only repeat that fault
  const configured = isFolder || env.APP_CONFIG ? checkConfigFile(file, shownFrom(root)(file)) : undefined;
  if (configured) {
    faults.push(...configured.faults);
    warnings.push(...configured.warnings);
  }
  if (isFolder) {
    try {
      await checkPictures(dir, root);
    } catch (error) {
      if (!(error instanceof BrandError)) throw error;
      faults.push(...error.faults);
    }
  }
  return { dir, brand, config: configured?.config, faults, warnings };
}

/**
 * Runs every check before any other plugin: a fault of the operator's files stops the build or the dev
 * server with one block that lists them all, and no stack trace.
 */
export function operatorCheck(options: { root?: string } = {}): Plugin {
  let warnings: string[] = [];
  return {
    name: "quorvel-operator-check",
    enforce: "pre",
    async config(user, env) {
      if (env.isPreview) return;
      const root = options.root ?? resolve(user.root ?? process.cwd());
      const checked = await checkOperatorFiles(root);
      if (checked.faults.length) throw new OperatorError(checked.faults);
      warnings = checked.warnings;
    },
    configResolved(config) {
      for (const warning of warnings) config.logger.warn(warning);
    },
  };
}
