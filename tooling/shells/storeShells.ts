import { readFile, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import sharp from "sharp";
import { parsePbxproj, parseXmlPlist, type PlistValue, plistText } from "./plist.ts";
import type { Placeholder } from "../operator/placeholders.ts";
import { appVersion, type AppVersion } from "./shells.ts";
import type { Brand } from "../operator/types.ts";

/** A refusal stops the upload, the build or the review; a warning is for the operator to look at. */
export type Severity = "refusal" | "warning";

export interface Problem {
  readonly severity: Severity;
  readonly message: string;
}

/** The project's files; paths are relative to the project, with forward slashes. */
export interface ProjectFiles {
  read(path: string): Promise<Buffer | undefined>;
}

export interface Project {
  readonly files: ProjectFiles;
  /** The brand folder, relative to the project. */
  readonly brandDir: string;
  /** Checking for a release: missing signing settings are refusals, not warnings. */
  readonly release: boolean;
  /** The upload key's settings as the Android build reads them. */
  readonly signing: Readonly<Record<string, string | undefined>>;
  /** Whether a file exists (the upload key): an absolute path, or one relative to the project. */
  exists(path: string): Promise<boolean>;
  /** What the brand and its configuration still hold of a new brand's placeholders. */
  readonly placeholders?: readonly Placeholder[];
}

export interface Rule {
  readonly id: string;
  readonly store: "Google Play" | "App Store" | "both stores";
  /** The rule behind the check, as the store or its toolchain has it. */
  readonly rule: string;
  check(shells: Shells): Promise<Problem[]> | Problem[];
}

export interface Finding extends Problem {
  readonly rule: Rule;
}

export const refusal = (message: string): Problem => ({ severity: "refusal", message });
export const warning = (message: string): Problem => ({ severity: "warning", message });

/** A rule's check stops at a file it cannot read or parse; that is a refusal of its own. */
export class Unreadable extends Error {}

export const ANDROID_APP = "android/app/build.gradle";
export const ANDROID_VARIABLES = "android/variables.gradle";
export const MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const STRINGS = "android/app/src/main/res/values/strings.xml";
export const STYLES = "android/app/src/main/res/values/styles.xml";
export const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
export const INFO_PLIST = "ios/App/App/Info.plist";
export const PACKAGE_SWIFT = "ios/App/CapApp-SPM/Package.swift";
export const APP_ICON = "ios/App/App/Assets.xcassets/AppIcon.appiconset";
export const SIGNING_SETTINGS = [
  "QUORVEL_UPLOAD_STORE_FILE",
  "QUORVEL_UPLOAD_STORE_PASSWORD",
  "QUORVEL_UPLOAD_KEY_ALIAS",
  "QUORVEL_UPLOAD_KEY_PASSWORD",
] as const;

export type Dict = Record<string, PlistValue>;
export const isDict = (value: PlistValue | undefined): value is Dict =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The Xcode project's objects, with the App target's configurations and build phases. */
export class Xcode {
  readonly objects: Record<string, Dict>;
  constructor(parsed: PlistValue) {
    const objects = isDict(parsed) ? parsed.objects : undefined;
    if (!isDict(objects)) throw new Unreadable(`${PBXPROJ}: holds no objects`);
    this.objects = objects as Record<string, Dict>;
  }
  private ofIsa(isa: string): Dict[] {
    return Object.values(this.objects).filter((o) => o.isa === isa);
  }
  private refs(list: PlistValue | undefined): Dict[] {
    return (Array.isArray(list) ? list : []).map((id) => this.objects[plistText(id)]).filter((o) => o !== undefined);
  }
  get target(): Dict | undefined {
    return this.ofIsa("PBXNativeTarget").find((target) => target.name === "App");
  }
  private configs(owner: Dict | undefined): Dict[] {
    const list = owner && this.objects[plistText(owner.buildConfigurationList)];
    return this.refs(list?.buildConfigurations);
  }
  /** The App target's configurations by name, each with the project's settings under its own. */
  get targetSettings(): { name: string; settings: Dict }[] {
    const project = this.ofIsa("PBXProject")[0];
    const projectConfigs = this.configs(project);
    return this.configs(this.target).map((config) => {
      const base = projectConfigs.find((p) => p.name === config.name)?.buildSettings;
      return {
        name: plistText(config.name),
        settings: { ...(isDict(base) ? base : {}), ...(isDict(config.buildSettings) ? config.buildSettings : {}) },
      };
    });
  }
  /** Every configuration's value of a setting, the project's and the target's. */
  everySetting(key: string): string[] {
    return this.ofIsa("XCBuildConfiguration")
      .map((c) => (isDict(c.buildSettings) ? c.buildSettings[key] : undefined))
      .filter((v) => v !== undefined)
      .map(String);
  }
  /** The file references in one of the App target's build phases ("PBXSourcesBuildPhase", ...). */
  phaseFiles(isa: string): Dict[] {
    const phases = this.refs(this.target?.buildPhases).filter((p) => p.isa === isa);
    return phases.flatMap((phase) =>
      this.refs(phase.files)
        .map((file) => this.objects[plistText(file.fileRef)])
        .filter((o) => o !== undefined),
    );
  }
  /** A file reference's path from the project folder, through the groups that hold it. */
  pathOf(ref: Dict): string {
    const parts = [plistText(ref.path ?? ref.name)];
    let child = Object.entries(this.objects).find(([, o]) => o === ref)?.[0];
    for (;;) {
      const parent = Object.entries(this.objects).find(
        ([, o]) => o.isa === "PBXGroup" && Array.isArray(o.children) && o.children.includes(child!),
      );
      if (!parent) break;
      if (parent[1].path) parts.unshift(plistText(parent[1].path));
      child = parent[0];
    }
    return parts.join("/");
  }
}

/** Gradle's `name value` or `name = value`, a number or a rootProject.ext variable from variables.gradle. */
function gradleNumber(app: string, variables: string, names: string[]): number | undefined {
  const match = new RegExp(`\\b(?:${names.join("|")})\\s*=?\\s*([\\w.]+)`).exec(app);
  if (!match) return undefined;
  const value = match[1];
  if (/^\d+$/.test(value)) return Number(value);
  const variable = /^rootProject\.ext\.(\w+)$/.exec(value)?.[1];
  const defined = variable && new RegExp(`\\b${variable}\\s*=\\s*(\\d+)`).exec(variables);
  return defined ? Number(defined[1]) : undefined;
}

// the domains kept for examples and tests (RFC 2606, RFC 6761), as the reverse domain of an app id starts
const reservedDomains = ["com.example", "net.example", "org.example", "example", "test", "invalid", "localhost"];

/** The reserved domain `id` lies in, reversed as the id writes it, or undefined. */
export const reservedIdDomain = (id: string): string | undefined =>
  reservedDomains.find((domain) => id.toLowerCase() === domain || id.toLowerCase().startsWith(`${domain}.`));

/** The sync as the operator must run it for this brand: run as plain `npm run sync`, it syncs the default. */
export function syncCommand(project: Project): string {
  const name = /^brands\/([^/]+)$/.exec(project.brandDir)?.[1];
  const brand = name ?? project.brandDir;
  return `APP_BRAND=${/^[\w./-]+$/.test(brand) ? brand : `'${brand.replaceAll("'", "'\\''")}'`} npm run sync`;
}

export const androidString = (xml: string, name: string): string | undefined => {
  const raw = new RegExp(`<string name="${name}"(?: [^>]*)?>([^<]*)</string>`).exec(xml)?.[1];
  return raw
    ?.replace(/\\u([0-9a-fA-F]{4})|\\(.)/g, (_, code: string | undefined, char: string) =>
      code ? String.fromCharCode(parseInt(code, 16)) : char,
    )
    .replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ({ amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" })[e]!);
};

/** The shells and the brand as the rules read them; every file is read and parsed once. */
export class Shells {
  private cache = new Map<string, Promise<unknown>>();
  // the brand's own check reads brand.json: it lies on the floor above, so it is handed in
  constructor(
    readonly project: Project,
    private readonly parseBrand: (text: string, file: string) => Brand,
  ) {}

  private once<T>(key: string, make: () => T | Promise<T>): Promise<T> {
    // a throw in make() is the promise's rejection, as an async make's would be
    if (!this.cache.has(key)) this.cache.set(key, Promise.resolve().then(make));
    return this.cache.get(key) as Promise<T>;
  }
  /** The file's bytes, or undefined where it is missing. */
  bytes(path: string): Promise<Buffer | undefined> {
    return this.once(`bytes:${path}`, () => this.project.files.read(path));
  }
  /** The file's text; a missing file stops the rule that needs it. */
  async text(path: string): Promise<string> {
    const data = await this.bytes(path);
    if (!data) throw new Unreadable(`${path} is missing`);
    return data.toString("utf8");
  }
  async plist(path: string): Promise<Dict> {
    const text = await this.text(path);
    return this.once(`plist:${path}`, () => {
      try {
        const value = parseXmlPlist(text);
        if (!isDict(value)) throw new Error("its top level is no dictionary");
        return value;
      } catch (error) {
        throw new Unreadable(`${path} cannot be read: ${(error as Error).message}`);
      }
    });
  }
  async xcode(): Promise<Xcode> {
    const text = await this.text(PBXPROJ);
    return this.once("xcode", () => {
      try {
        return new Xcode(parsePbxproj(text));
      } catch (error) {
        throw new Unreadable(`${PBXPROJ} cannot be read: ${(error as Error).message}`);
      }
    });
  }
  async brand(): Promise<Brand> {
    const file = `${this.project.brandDir}/brand.json`;
    const text = await this.text(file);
    return this.once("brand", () => {
      try {
        return this.parseBrand(text, file);
      } catch (error) {
        throw new Unreadable((error as Error).message);
      }
    });
  }
  async version(): Promise<AppVersion> {
    const { version } = JSON.parse(await this.text("package.json")) as { version: string };
    try {
      return appVersion(String(version));
    } catch (error) {
      throw new Unreadable((error as Error).message);
    }
  }
  async sdk(names: string[]): Promise<number | undefined> {
    return gradleNumber(await this.text(ANDROID_APP), await this.text(ANDROID_VARIABLES), names);
  }
  async picture(path: string) {
    const data = await this.bytes(path);
    if (!data) return undefined;
    const { width = 0, height = 0, hasAlpha = false, format } = await sharp(data).metadata();
    return { width, height, hasAlpha, format };
  }
  /** A JSON file `cap sync` wrote, or undefined before the first sync. */
  async synced(path: string): Promise<Record<string, unknown> | undefined> {
    const data = await this.bytes(path);
    return data && (JSON.parse(data.toString("utf8")) as Record<string, unknown>);
  }
}

/** The project's files on disk. */
export const filesOnDisk = (root: string): ProjectFiles => ({
  async read(path) {
    try {
      return await readFile(join(root, path));
    } catch {
      return undefined;
    }
  },
});

export const filesExist =
  (root: string) =>
  async (path: string): Promise<boolean> => {
    try {
      return (await stat(isAbsolute(path) ? path : join(root, path))).isFile();
    } catch {
      return false;
    }
  };

const properties = async (path: string): Promise<Record<string, string>> => {
  let text = "";
  try {
    text = await readFile(path, "utf8");
  } catch {
    return {};
  }
  const pairs = text
    .split(/\r?\n/)
    .map((line) => /^\s*([^#!=:\s]+)\s*[=:]\s*(.*?)\s*$/.exec(line))
    .filter((m) => m !== null)
    .map((m) => [m[1], m[2]] as const);
  return Object.fromEntries(pairs);
};

/**
 * The upload key's settings where the Android build finds them: Gradle properties (from the
 * environment's ORG_GRADLE_PROJECT_ names, the Gradle home's gradle.properties, then the project's),
 * else plain environment variables.
 */
export async function signingSettings(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Record<string, string | undefined>> {
  const home = await properties(join(env.GRADLE_USER_HOME || join(homedir(), ".gradle"), "gradle.properties"));
  const own = await properties(join(root, "android/gradle.properties"));
  return Object.fromEntries(
    SIGNING_SETTINGS.map((name) => [
      name,
      env[`ORG_GRADLE_PROJECT_${name}`] || home[name] || own[name] || env[name] || undefined,
    ]),
  );
}
