import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { OperatorError, shownPath } from "../record/faults.ts";
import type { Texts } from "../../src/texts/en.ts";
import type { OperatorCheck } from "./checked.ts";
import { checkConfigFile, configFile } from "./configPlugin.ts";
import { brandDir, checkBrandFolder } from "./brandFolder.ts";
import { writableFaults } from "./writable.ts";
import { checkLanguages } from "./languages.ts";
import { checkPictures } from "./pictures.ts";
import { BrandError } from "./validate.ts";

export type { OperatorCheck };

const folderNames = (dir: string): string[] => {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
};

/**
 * Every check of the operator's files, all run, none stopping the others: `brand.json`, the configuration
 * and the pictures. What the build and `npm run brand:check` report.
 */
export async function checkOperatorFiles(root: string, env: NodeJS.ProcessEnv = process.env): Promise<OperatorCheck> {
  let dir: string;
  try {
    dir = brandDir(root, env);
  } catch (error) {
    if (!(error instanceof BrandError)) throw error;
    return { dir: "", faults: [...error.faults], warnings: [] };
  }
  const { brand, faults, warnings, isFolder } = checkBrandFolder(dir, root);
  const file = configFile(root, env);
  // a configuration inside a brand folder that is none would only repeat that fault
  const configured = isFolder || env.APP_CONFIG ? checkConfigFile(file, shownPath(root, file)) : undefined;
  if (configured) {
    faults.push(...configured.faults);
    warnings.push(...configured.warnings);
  }
  // what the build and the sync cannot write, the check refuses too
  if (brand) faults.push(...writableFaults(brand, shownPath(root, join(dir, "brand.json"))));
  let languages: Map<string, Texts> | undefined;
  if (brand) {
    const checked = checkLanguages(dir, root, brand);
    faults.push(...checked.faults);
    warnings.push(...checked.warnings);
    languages = checked.tables;
  }
  let pictures: Map<string, string> | undefined;
  if (isFolder) {
    try {
      // a brand.json with faults names no languages: its pictures' language folders are checked as pictures,
      // not told as folders of no language
      pictures = await checkPictures(dir, root, brand?.languages ?? folderNames(join(dir, "pictures")));
    } catch (error) {
      if (!(error instanceof BrandError)) throw error;
      faults.push(...error.faults);
    }
  }
  return { dir, brand, config: configured?.config, languages, pictures, faults, warnings };
}

/**
 * Runs every check before any other plugin: a fault of the operator's files stops the build or the dev
 * server with one block that lists them all, and no stack trace.
 */
export function operatorCheck(options: { root?: string; checked?: OperatorCheck } = {}): Plugin {
  let warnings: string[] = [];
  return {
    name: "quorvel-operator-check",
    enforce: "pre",
    async config(user, env) {
      if (env.isPreview) return;
      const root = options.root ?? resolve(user.root ?? process.cwd());
      // the one reader that tells the operator: the plugins handed its result tell nothing
      const checked = options.checked ?? (await checkOperatorFiles(root));
      if (checked.faults.length) throw new OperatorError(checked.faults);
      warnings = checked.warnings;
    },
    configResolved(config) {
      for (const warning of warnings) config.logger.warn(warning);
    },
  };
}
