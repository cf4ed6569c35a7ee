import { execFile } from "node:child_process";
import { copyFile, cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { toHex } from "./contrast.ts";
import { androidString, pbxprojString, written, xmlText } from "./escape.ts";
import type { Brand } from "./types.ts";
import { BrandError } from "./validate.ts";

const run = promisify(execFile);

/** One setting in one file of a shell: every match of `pattern` gets `value` in its second group. */
interface Setting {
  file: string;
  what: string;
  pattern: RegExp;
  /** Written as the file's format asks; `file` is the brand file, for messages. */
  value: (brand: Brand, file: string) => string;
}

// Only the values change; the files keep their layout, so a brand's sync leaves a reviewable diff.
const settings: Setting[] = [
  {
    file: "android/app/build.gradle",
    what: "applicationId",
    pattern: /(\bapplicationId\s+")([^"]*)(")/g,
    // the id's own rules leave nothing to escape in a Groovy string
    value: (b) => b.appId,
  },
  ...["app_name", "title_activity_main"].map((name): Setting => ({
    file: "android/app/src/main/res/values/strings.xml",
    what: `the string ${name}`,
    pattern: new RegExp(`(<string name="${name}">)([^<]*)(</string>)`, "g"),
    value: (b, file) => written(androidString, b.displayName, file, "displayName"),
  })),
  ...["package_name", "custom_url_scheme"].map((name): Setting => ({
    file: "android/app/src/main/res/values/strings.xml",
    what: `the string ${name}`,
    pattern: new RegExp(`(<string name="${name}">)([^<]*)(</string>)`, "g"),
    value: (b, file) => written(androidString, b.appId, file, "appId"),
  })),
  {
    file: "ios/App/App.xcodeproj/project.pbxproj",
    what: "PRODUCT_BUNDLE_IDENTIFIER",
    pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/g,
    value: (b, file) => written(pbxprojString, b.appId, file, "appId"),
  },
  {
    file: "ios/App/App/Info.plist",
    what: "CFBundleDisplayName",
    pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/g,
    value: (b, file) => written(xmlText, b.displayName, file, "displayName"),
  },
];

/** Gives both shells the brand's app id and display name; returns the files it changed. */
export async function nameShells(root: string, brand: Brand, brandFile: string): Promise<string[]> {
  const changed = new Set<string>();
  for (const file of new Set(settings.map((s) => s.file))) {
    const before = await readFile(join(root, file), "utf8");
    let text = before;
    for (const setting of settings.filter((s) => s.file === file)) {
      if (!setting.pattern.test(text)) throw new BrandError(`${file}: found no ${setting.what} to set`);
      setting.pattern.lastIndex = 0;
      const value = setting.value(brand, brandFile);
      text = text.replace(setting.pattern, (_, head: string, _old: string, tail: string) => head + value + tail);
    }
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
  return toHex([data[0]!, data[1]!, data[2]!]);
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
