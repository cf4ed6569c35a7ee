import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { brandDir } from "./brandFolder.ts";
import { handed, type OperatorCheck } from "./checked.ts";
import { jsValue } from "../record/escape.ts";
import { MAX_OPERATOR_BYTES, readOperatorFile } from "../record/operatorFile.ts";
import { type CheckedConfig, type ConfigCheck, ConfigError, readConfig } from "./configValidate.ts";

const ID = "virtual:app-config";
const RESOLVED = "\0" + ID;

/** Far above any real operator's record, far below what would bloat the bundle. */
export const MAX_CONFIG_BYTES = MAX_OPERATOR_BYTES;

/** The file the build reads: APP_CONFIG when set, else the brand's own record (APP_BRAND, default brand). */
export function configFile(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.APP_CONFIG ? resolve(root, env.APP_CONFIG) : join(brandDir(root, env), "appConfig.json");
}

/** Reads and checks the configuration file; every fault is listed, none is thrown. */
export function checkConfigFile(file: string, shown = file): ConfigCheck {
  const fault = (problem: string): ConfigCheck => ({ faults: [`${shown}: ${problem}`], warnings: [] });
  const { text, problem } = readOperatorFile(file, MAX_CONFIG_BYTES);
  if (problem !== undefined) return fault(problem);
  return readConfig(text, shown);
}

export function loadConfigFile(file: string): CheckedConfig {
  const { config, faults, warnings } = checkConfigFile(file);
  if (!config) throw new ConfigError(faults);
  return { config, warnings };
}

/** The module the app imports: the checked record, parsed from JSON text, never written as an object literal. */
export function configModule({ config }: CheckedConfig): string {
  const json = jsValue(JSON.stringify(config.labelconfig));
  return `export default Object.freeze({ labelconfig: Object.freeze(JSON.parse(${json})) });`;
}

/** Serves the checked configuration as a frozen module; a bad file stops the build before any other plugin runs. */
export function appConfig(options: { checked?: OperatorCheck } = {}): Plugin {
  let file = "";
  let checked: CheckedConfig | undefined;
  const check = (warn: (message: string) => void): CheckedConfig => {
    const result = loadConfigFile(file);
    for (const warning of result.warnings) warn(warning);
    return result;
  };
  return {
    name: "quorvel-app-config",
    // first of all plugins, so that a bad file is reported once and alone
    enforce: "pre",
    configResolved(config) {
      file = configFile(config.root);
      if (config.command !== "build") return;
      // handed the build's check, it reads nothing; alone, it reads the file and leaves the warnings to the
      // operator check
      const record = handed(options.checked)?.config;
      checked = record ? { config: record, warnings: [] } : check(() => undefined);
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(file);
      // the dev server reads the file afresh on every change
      const result = checked ?? check((message) => this.warn(message));
      return configModule(result);
    },
  };
}
