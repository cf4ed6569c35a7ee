import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { ConfigError, parseConfig } from "./validate.ts";

const ID = "virtual:app-config";
const RESOLVED = "\0" + ID;

/** The file the build reads: APP_CONFIG when set, else the shipped record. */
export function configFile(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.APP_CONFIG || "config/appConfig.json");
}

export function loadConfigFile(file: string): ReturnType<typeof parseConfig> {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    throw new ConfigError(`${file}: cannot be read (missing file?)`);
  }
  return parseConfig(text, file);
}

/** Serves the checked configuration as a frozen module; a bad file stops the build. */
export function appConfig(): Plugin {
  let file = "";
  return {
    name: "quorvel-app-config",
    configResolved(config) {
      file = configFile(config.root);
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(file);
      const config = loadConfigFile(file);
      const labelconfig = JSON.stringify(config.labelconfig);
      return `export default Object.freeze({ labelconfig: Object.freeze(${labelconfig}) });`;
    },
  };
}
