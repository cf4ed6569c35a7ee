import { execFile } from "node:child_process";
import { copyFile, cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { androidString, pbxprojString, written, xmlText } from "../record/escape.ts";
import { BrandError } from "../record/faults.ts";
import type { Brand } from "../operator/types.ts";

const run = promisify(execFile);

/** The version the stores show and the build number they order uploads by. */
export interface AppVersion {
  readonly name: string;
  readonly build: number;
}

/** Play's largest versionCode. */
const MAX_BUILD = 2_100_000_000;

/**
 * `package.json`'s version as both shells carry it. It must be three numbers, major.minor.patch, with
 * minor and patch under 1000; the build number is major × 1 000 000 + minor × 1 000 + patch, so every
 * higher version has a higher build number and a build number never repeats for two versions.
 */
export function appVersion(version: string): AppVersion {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(version);
  if (!parts)
    throw new BrandError(
      `package.json: version "${version}" must be three numbers like 1.2.3, minor and patch under 1000, for both stores`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  const build = major * 1_000_000 + minor * 1_000 + patch;
  if (build > MAX_BUILD || build < 1)
    throw new BrandError(
      `package.json: version "${version}" gives the build number ${build}, outside 1 to ${MAX_BUILD}`,
    );
  return { name: version, build };
}

interface Values {
  brand: Brand;
  version: AppVersion;
  /** The brand file, for messages. */
  file: string;
}

/** One setting in one file of a shell: every match of `pattern` gets `value` in its second group. */
interface Setting {
  file: string;
  what: string;
  pattern: RegExp;
  /** Written as the file's format asks. */
  value: (v: Values) => string;
  /** A build number: it may stay or go up, never down. */
  rising?: boolean;
}

const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";

const NOT_FORMATTED_ATTRIBUTE = ' formatted="false"';
const NOT_FORMATTED = `(?:${NOT_FORMATTED_ATTRIBUTE})`;

// Only the values change; the files keep their layout, so a brand's sync leaves a reviewable diff.
const settings: Setting[] = [
  {
    file: "android/app/build.gradle",
    what: "applicationId",
    pattern: /(\bapplicationId\s+")([^"]*)(")/g,
    // the id's own rules leave nothing to escape in a Groovy string
    value: (v) => v.brand.appId,
  },
  {
    file: "android/app/build.gradle",
    what: "versionCode",
    pattern: /(\bversionCode\s+)(\d+)()/g,
    value: (v) => String(v.version.build),
    rising: true,
  },
  {
    file: "android/app/build.gradle",
    what: "versionName",
    pattern: /(\bversionName\s+")([^"]*)(")/g,
    value: (v) => v.version.name,
  },
  ...["app_name", "title_activity_main"].flatMap((name): Setting[] => [
    {
      file: "android/app/src/main/res/values/strings.xml",
      what: `the string ${name}`,
      pattern: new RegExp(`(<string name="${name}"${NOT_FORMATTED}?>)([^<]*)(</string>)`, "g"),
      value: (v) => written(androidString, v.brand.displayName, v.file, "displayName"),
    },
    {
      // a name is no format: without this, aapt2 reads "100% Fun, 50% Off" as two substitutions and stops
      file: "android/app/src/main/res/values/strings.xml",
      what: `the string ${name}`,
      pattern: new RegExp(`(<string name="${name}")(${NOT_FORMATTED}?)(>)`, "g"),
      value: () => NOT_FORMATTED_ATTRIBUTE,
    },
  ]),
  ...["package_name", "custom_url_scheme"].map((name): Setting => ({
    file: "android/app/src/main/res/values/strings.xml",
    what: `the string ${name}`,
    pattern: new RegExp(`(<string name="${name}">)([^<]*)(</string>)`, "g"),
    value: (v) => written(androidString, v.brand.appId, v.file, "appId"),
  })),
  {
    file: PBXPROJ,
    what: "PRODUCT_BUNDLE_IDENTIFIER",
    pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/g,
    value: (v) => written(pbxprojString, v.brand.appId, v.file, "appId"),
  },
  {
    file: PBXPROJ,
    what: "MARKETING_VERSION",
    pattern: /(MARKETING_VERSION = )([^;]*)(;)/g,
    value: (v) => v.version.name,
  },
  {
    file: PBXPROJ,
    what: "CURRENT_PROJECT_VERSION",
    pattern: /(CURRENT_PROJECT_VERSION = )(\d+)(;)/g,
    value: (v) => String(v.version.build),
    rising: true,
  },
  {
    file: "ios/App/App/Info.plist",
    what: "CFBundleDisplayName",
    pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/g,
    value: (v) => written(xmlText, v.brand.displayName, v.file, "displayName"),
  },
];

/**
 * The App target's signing team: the brand's, beside each automatic signing style, or none, so that a
 * brand without one never inherits another operator's team.
 */
function setTeam(text: string, team: string | undefined): string {
  const style = /^([ \t]*)CODE_SIGN_STYLE = Automatic;\n/gm;
  if (!style.test(text)) throw new BrandError(`${PBXPROJ}: found no CODE_SIGN_STYLE to set DEVELOPMENT_TEAM beside`);
  const cleared = text.replace(/^[ \t]*DEVELOPMENT_TEAM = [^;]*;\n/gm, "");
  if (!team) return cleared;
  return cleared.replace(style, (line: string, indent: string) => `${line}${indent}DEVELOPMENT_TEAM = ${team};\n`);
}

/**
 * Gives both shells the brand's app id, display name and team, and the app's version; returns the files it
 * changed. `brandFile` names the brand's file in messages.
 */
export async function nameShells(
  root: string,
  brand: Brand,
  brandFile: string,
  version: AppVersion,
): Promise<string[]> {
  const changed = new Set<string>();
  for (const file of new Set(settings.map((s) => s.file))) {
    const before = await readFile(join(root, file), "utf8");
    let text = before;
    for (const setting of settings.filter((s) => s.file === file)) {
      const found = [...text.matchAll(setting.pattern)];
      if (!found.length) throw new BrandError(`${file}: found no ${setting.what} to set`);
      const value = setting.value({ brand, version, file: brandFile });
      for (const [, , old] of found) {
        if (setting.rising && Number(value) < Number(old))
          throw new BrandError(
            `${file}: ${setting.what} would go down from ${old} to ${value} (version ${version.name}); the stores take only a higher build number, so raise package.json's version instead`,
          );
      }
      text = text.replace(setting.pattern, (_, head: string, _old: string, tail: string) => head + value + tail);
    }
    if (file === PBXPROJ) text = setTeam(text, brand.appleTeamId);
    if (text !== before) {
      await writeFile(join(root, file), text);
      changed.add(file);
    }
  }
  return [...changed];
}

/** The icon's top-left pixel: the colour behind its artwork, for the adaptive icon's background layer. */
async function edgeColour(icon: string): Promise<string> {
  const { data } = await sharp(icon)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return "#" + [...data.subarray(0, 3)].map((c) => c.toString(16).padStart(2, "0")).join("");
}

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const IOS_ASSETS = "ios/App/App/Assets.xcassets";

/** Removes the pictures of an image set that its Contents.json no longer names (the template's own splashes). */
async function prune(set: string): Promise<void> {
  const contents = JSON.parse(await readFile(join(set, "Contents.json"), "utf8")) as {
    images: { filename?: string }[];
  };
  const named = new Set(contents.images.map((image) => image.filename));
  for (const file of await readdir(set)) {
    if (file.endsWith(".png") && !named.has(file)) await rm(join(set, file));
  }
}

/**
 * Both shells' launcher icons and splash screens, dark ones included, from the brand's icon.png and
 * splash.png (and splash-dark.png, else the light one serves in dark mode too), by @capacitor/assets.
 */
export async function drawShells(root: string, brandDir: string, hasDarkSplash: boolean): Promise<void> {
  const icon = join(brandDir, "icon.png");
  const background = await edgeColour(icon);
  // the tool takes its folder relative to the project
  const cache = join(root, "node_modules/.cache/quorvel-brand");
  await mkdir(cache, { recursive: true });
  const assets = await mkdtemp(join(cache, "shell-assets-"));
  try {
    // as its one-picture "logo" the tool makes every icon, adaptive layers at their own sizes included
    // (a solid background layer of the icon's edge colour); the splashes it makes from it are then
    // replaced by those of splash.png and splash-dark.png
    await copyFile(icon, join(assets, "logo.png"));
    await copyFile(join(brandDir, "splash.png"), join(assets, "splash.png"));
    await copyFile(join(brandDir, hasDarkSplash ? "splash-dark.png" : "splash.png"), join(assets, "splash-dark.png"));

    // it rewrites the whole manifest only to set the icon attributes the manifest already has
    const manifest = await readFile(join(root, MANIFEST), "utf8");
    const tool = join(root, "node_modules/@capacitor/assets/bin/capacitor-assets");
    const args = [
      "generate",
      "--android",
      "--ios",
      "--assetPath",
      relative(root, assets),
      "--iconBackgroundColor",
      background,
    ];
    const { stdout, stderr } = await run(process.execPath, [tool, ...args], {
      cwd: root,
      env: { ...process.env, CI: "1" },
    });
    // the tool reports its failures but still exits with 0
    if (/Unable to|error/i.test(stderr) || !/android: \d+ generated/.test(stdout) || !/ios: \d+ generated/.test(stdout))
      throw new Error(`@capacitor/assets did not write both shells:\n${stdout}\n${stderr}`);
    for (const set of ["AppIcon.appiconset", "Splash.imageset"]) await prune(join(root, IOS_ASSETS, set));
    if (
      /android:icon="@mipmap\/ic_launcher"/.test(manifest) &&
      /android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest)
    )
      await writeFile(join(root, MANIFEST), manifest);
  } finally {
    await rm(assets, { recursive: true, force: true });
  }
}

/** All that the shell step writes: the named files, and the folders its pictures go to. */
const shellPaths = [...new Set(settings.map((s) => s.file)), MANIFEST, "android/app/src/main/res", IOS_ASSETS];

/**
 * Runs `step`, and when it fails puts every file that it may have written back as it was before
 * rethrowing: a brand half in the shells would ship under one name with the other's icons.
 */
export async function restoringShells<T>(root: string, step: () => Promise<T>): Promise<T> {
  const cache = join(root, "node_modules/.cache/quorvel-brand");
  await mkdir(cache, { recursive: true });
  const kept = await mkdtemp(join(cache, "shells-before-"));
  try {
    for (const path of shellPaths) await cp(join(root, path), join(kept, path), { recursive: true });
    try {
      return await step();
    } catch (error) {
      for (const path of shellPaths) {
        await rm(join(root, path), { recursive: true, force: true });
        await cp(join(kept, path), join(root, path), { recursive: true });
      }
      throw error;
    }
  } finally {
    await rm(kept, { recursive: true, force: true });
  }
}
