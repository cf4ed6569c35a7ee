// @vitest-environment node
import { execFile } from "node:child_process";
import { cp, mkdtemp, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import sharp from "sharp";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));
const res = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";

/** What each shell will be called and known as, read from the files its build uses. */
async function identity(project: string) {
  const text = (path: string) => readFile(join(project, path), "utf8");
  const synced = async (path: string) => {
    const { appId, appName } = JSON.parse(await text(path)) as { appId: string; appName: string };
    return { appId, appName };
  };
  const strings = await text(`${res}/values/strings.xml`);
  const string = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
  const plist = await text("ios/App/App/Info.plist");
  return {
    android: {
      synced: await synced("android/app/src/main/assets/capacitor.config.json"),
      applicationId: /applicationId\s+"([^"]+)"/.exec(await text("android/app/build.gradle"))?.[1],
      label: string("app_name"),
      activityTitle: string("title_activity_main"),
    },
    ios: {
      synced: await synced("ios/App/App/capacitor.config.json"),
      // the Debug and the Release configuration
      bundleIds: [
        ...(await text("ios/App/App.xcodeproj/project.pbxproj")).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
      ].map((m) => m[1]),
      displayName: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1],
    },
  };
}

/** The mean colour of a picture, to tell whose artwork a launcher icon or splash shows. */
async function meanColour(file: string): Promise<number[]> {
  const { channels } = await sharp(file).removeAlpha().stats();
  return channels.slice(0, 3).map((c) => Math.round(c.mean));
}

const cli = (project: string, script: string, args: string[], env: NodeJS.ProcessEnv) =>
  run(process.execPath, [join(project, script), ...args], { cwd: project, env: { ...process.env, CI: "1", ...env } });

describe("cap sync of the sample brand", () => {
  let project: string;

  beforeAll(async () => {
    // a copy of the project, so that the repository's shells keep the default brand
    project = await mkdtemp(join(tmpdir(), "quorvel-shells-"));
    for (const path of [
      "android",
      "ios",
      "brands",
      "src/brand",
      "src/texts",
      "scripts/brand-shells.mjs",
      "capacitor.config.ts",
      "package.json",
    ])
      await cp(join(root, path), join(project, path), {
        recursive: true,
        filter: (from) => !/[\\/](public|build|\.gradle)$/.test(from),
      });
    await symlink(join(root, "node_modules"), join(project, "node_modules"), "dir");

    const env = { APP_BRAND: "brands/sample" };
    const nodeEnv = process.env.NODE_ENV;
    Object.assign(process.env, env, { NODE_ENV: "production" });
    try {
      await build({ root, logLevel: "error", build: { outDir: join(project, "dist"), emptyOutDir: true } });
    } finally {
      delete process.env.APP_BRAND;
      process.env.NODE_ENV = nodeEnv;
    }
    await cli(project, "scripts/brand-shells.mjs", [], env);
    // SPM on iOS and plain file generation on Android: no pod install, no Gradle, no network.
    await cli(project, "node_modules/@capacitor/cli/bin/capacitor", ["sync"], env);
  }, 240_000);

  afterAll(async () => {
    if (project) await rm(project, { recursive: true, force: true });
  });

  it("names both shells as the sample brand says", async () => {
    const sample = { appId: "com.nimbara.play", appName: "Nimbara Play" };
    expect(await identity(project)).toEqual({
      android: { synced: sample, applicationId: sample.appId, label: sample.appName, activityTitle: sample.appName },
      ios: { synced: sample, bundleIds: [sample.appId, sample.appId], displayName: sample.appName },
    });
  });

  it("leaves the repository's shells to the default brand", async () => {
    const shipped = await identity(root);
    expect({
      android: shipped.android.applicationId,
      ios: shipped.ios.bundleIds,
      name: shipped.ios.displayName,
    }).toEqual({
      android: "com.quorvel.app",
      ios: ["com.quorvel.app", "com.quorvel.app"],
      name: "quorvel",
    });
  });

  it.each([
    `${res}/mipmap-xxxhdpi/ic_launcher.png`,
    `${res}/mipmap-mdpi/ic_launcher_round.png`,
    `${res}/mipmap-xxhdpi/ic_launcher_foreground.png`,
    `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  ])("draws %s from the sample's icon: blue, not the default's red", async (file) => {
    const [r, g, b] = await meanColour(join(project, file));
    expect(b, `${file}: ${[r, g, b]}`).toBeGreaterThan(r!);
    const [qr, , qb] = await meanColour(join(root, file));
    expect(qr, `the repository's ${file}`).toBeGreaterThan(qb!);
  });

  it.each([
    [`${res}/drawable-port-xxhdpi/splash.png`, `${res}/drawable-port-night-xxhdpi/splash.png`],
    [
      `${iosAssets}/Splash.imageset/Default@2x~universal~anyany.png`,
      `${iosAssets}/Splash.imageset/Default@2x~universal~anyany-dark.png`,
    ],
  ])("gives %s the sample's splash and its dark twin the dark one", async (light, dark) => {
    const [day, night] = await Promise.all([meanColour(join(project, light)), meanColour(join(project, dark))]);
    // the light splash is deep blue (#0a2f6b), the dark one near black (#020a18)
    expect(day[2]).toBeGreaterThan(80);
    expect(night[2]).toBeLessThan(50);
  });

  it("lists the dark splash for iOS's dark appearance", async () => {
    const contents = JSON.parse(await readFile(join(project, iosAssets, "Splash.imageset/Contents.json"), "utf8")) as {
      images: { filename: string; appearances?: { value: string }[] }[];
    };
    const dark = contents.images.filter((image) => image.appearances?.some((a) => a.value === "dark"));
    expect(dark.map((image) => image.filename).sort()).toEqual(
      ["1x", "2x", "3x"].map((scale) => `Default@${scale}~universal~anyany-dark.png`),
    );
  });
});
