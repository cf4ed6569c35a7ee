// @vitest-environment node
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { cp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import sharp from "sharp";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyProject } from "./support/project";
import { restoringShells } from "../../tooling/shells/shells";

/**
 * The promise rejects when the process exits with a code other than 0, and the error carries code
 * and stderr, which the tests of failing steps read.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Relative to a project, like iosAssets, so one path serves both the copy and the repository.
 */
const res = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";

/** What each shell will be called and known as, read from the files its build uses. */
async function identity(project: string) {
  const text = (path: string) => readFile(join(project, path), "utf8");
  // written by cap sync, so absent from a fresh checkout's own shells
  const synced = async (path: string) => {
    const found = await text(path).catch(() => undefined);
    if (found === undefined) return undefined;
    // Takes just these two fields, so other settings in the synced config cannot upset the
    // comparison.
    const { appId, appName } = JSON.parse(found) as { appId: string; appName: string };
    return { appId, appName };
  };
  const strings = await text(`${res}/values/strings.xml`);
  // Allows further attributes after the name and gives undefined when no such string exists. A
  // missing name then shows up as a difference in the compared object, not as an exception here.
  const string = (name: string) => new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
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
  // The first three channels are red, green and blue; an alpha channel would be the fourth and is
  // left out.
  return channels.slice(0, 3).map((c) => Math.round(c.mean));
}

/**
 * Runs a script of the given project with the Node that runs the tests. The working directory is
 * that project, so relative paths such as brands/sample resolve inside it. The caller's variables
 * are spread last and win over the inherited ones.
 */
const cli = (project: string, script: string, args: string[], env: NodeJS.ProcessEnv) =>
  run(process.execPath, [join(project, script), ...args], { cwd: project, env: { ...process.env, CI: "1", ...env } });

describe("cap sync of the sample brand", () => {
  let project: string;

  beforeAll(async () => {
    project = await copyProject("quorvel-shells-");

    const env = { APP_BRAND: "brands/sample" };
    const nodeEnv = process.env.NODE_ENV;
    // Vite's build runs inside this process and reads its environment, so the brand has to be set
    // here; the later steps are child processes and are handed env instead.
    Object.assign(process.env, env, { NODE_ENV: "production" });
    try {
      // Builds the repository's sources but writes into the copy. Vite does not empty an output
      // folder outside its root unless emptyOutDir is set, so files of an earlier dist could
      // otherwise stay.
      await build({ root, logLevel: "error", build: { outDir: join(project, "dist"), emptyOutDir: true } });
    } finally {
      // In a finally block, so that even a failed build does not leave the sample brand set for
      // code that runs later in this process.
      delete process.env.APP_BRAND;
      process.env.NODE_ENV = nodeEnv;
    }
    // The web build has to come before cap sync, which copies dist into both shells.
    await cli(project, "scripts/brand-shells.mjs", [], env);
    // SPM on iOS and plain file generation on Android: no pod install, no Gradle, no network.
    await cli(project, "node_modules/@capacitor/cli/bin/capacitor", ["sync"], env);
  }, 240_000);

  afterAll(async () => {
    // project is still undefined if making the copy failed, and rm would then throw an error of
    // its own on top of the real one.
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
    // The synced values are left out, as they depend on whether cap sync has been run in this
    // checkout.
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
    // The launcher icons are compared by their balance of colours and not by exact values, so
    // scaling and padding do not matter.
    expect(b, `${file}: ${[r, g, b]}`).toBeGreaterThan(r!);
    // The same file in the repository must lean to red. Without this half, a default icon that was
    // blue as well would let the test pass with nothing drawn.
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
    // Index 2 is the blue mean. The light background has 0x6b, which is 107, and the dark one
    // 0x18, which is 24, so the limits of 80 and 50 leave room for the artwork on top and would
    // catch swapped files.
    expect(night[2]).toBeLessThan(50);
  });

  it("lists the dark splash for iOS's dark appearance", async () => {
    const contents = JSON.parse(await readFile(join(project, iosAssets, "Splash.imageset/Contents.json"), "utf8")) as {
      images: { filename: string; appearances?: { value: string }[] }[];
    };
    // An image entry without appearances is the ordinary light one and is passed over.
    const dark = contents.images.filter((image) => image.appearances?.some((a) => a.value === "dark"));
    // Sorted, because the order of the entries in Contents.json does not matter here.
    expect(dark.map((image) => image.filename).sort()).toEqual(
      ["1x", "2x", "3x"].map((scale) => `Default@${scale}~universal~anyany-dark.png`),
    );
  });
});

/** Every file of both shells by its path, with a hash of its bytes. */
async function shellFiles(project: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const shell of ["android", "ios"]) {
    const entries = await readdir(join(project, shell), { recursive: true, withFileTypes: true });
    for (const entry of entries.filter((e) => e.isFile())) {
      const path = join(entry.parentPath, entry.name);
      // The path is kept relative to the project and the hash stands for the content. Comparing
      // two such records therefore finds a changed, a missing and an extra file alike; empty
      // folders are not seen.
      files[relative(project, path)] = createHash("sha256")
        .update(await readFile(path))
        .digest("hex");
    }
  }
  return files;
}

describe("a shell step that fails", () => {
  let project: string;
  let before: Record<string, string>;
  beforeAll(async () => {
    project = await copyProject("quorvel-shells-");
    // Taken once and shared by the tests below, so each of them has to leave the shells as it
    // found them.
    before = await shellFiles(project);
  });
  afterAll(async () => {
    if (project) await rm(project, { recursive: true, force: true });
  });

  /** A copy of the sample brand with one fault. */
  async function faulty(name: string, spoil: (dir: string) => Promise<void>): Promise<string> {
    // Each fault gets a brand folder of its own, which keeps the sample intact and lets the
    // expected message name the folder.
    await cp(join(project, "brands/sample"), join(project, "brands", name), { recursive: true });
    await spoil(join(project, "brands", name));
    return `brands/${name}`;
  }
  const spoilFile = async (file: string, change: (data: Buffer) => Buffer | string) =>
    writeFile(file, change(await readFile(file)));

  // Three places where a brand can be wrong: a picture cut to a third of its bytes, a picture 20
  // pixels too wide and 12 too high, and a display name that begins with "@".
  it.each([
    [
      "cut-dark-splash",
      (d: string) => spoilFile(join(d, "splash-dark.png"), (b) => b.subarray(0, Math.floor(b.length / 3))),
      "brands/cut-dark-splash/splash-dark.png: is damaged or cut short",
    ],
    [
      "huge-poster",
      async (d: string) =>
        writeFile(
          join(d, "pictures/slide02.png"),
          await sharp({ create: { width: 2600, height: 1512, channels: 3, background: "#123" } })
            .png()
            .toBuffer(),
        ),
      "brands/huge-poster/pictures/slide02.png: is 2600 x 1512, larger than the 2580 x 1500 its place can use",
    ],
    [
      "at-name",
      (d: string) =>
        spoilFile(join(d, "brand.json"), (b) =>
          JSON.stringify({ ...(JSON.parse(b.toString()) as object), displayName: "@string/app_name" }),
        ),
      'brands/at-name/brand.json: displayName starts with "@"',
    ],
  ])(
    "stops at a brand with a fault (%s), names it, and leaves both shells as they were",
    async (name, spoil, message) => {
      const brand = await faulty(name, spoil);
      // Turns the outcome round: success gives undefined and a failure gives its error as a value.
      // A script that wrongly succeeds then fails at the exit code below.
      const failure = (await cli(project, "scripts/brand-shells.mjs", [], { APP_BRAND: brand }).then(
        () => undefined,
        (error: unknown) => error,
      )) as { code: number; stderr: string } | undefined;
      expect(failure?.code).toBe(1);
      expect(failure?.stderr).toContain(message);
      // the message alone, no stack trace of the decoder or of the step
      expect(failure?.stderr).not.toMatch(/^\s+at /m);
      expect(await shellFiles(project)).toEqual(before);
    },
    60_000,
  );

  it("puts back every file of both shells when drawing fails half way", async () => {
    // Hides the module's res with an absolute path into the copy.
    const res = join(project, "android/app/src/main/res");
    // Does each kind of damage before it throws: it overwrites a picture, deletes a file, adds one
    // that was not there and empties another. Putting things back therefore means removing the
    // extra file too.
    const step = async () => {
      await writeFile(join(res, "mipmap-mdpi/ic_launcher.png"), "half a picture");
      await rm(join(res, "values/strings.xml"));
      await writeFile(join(project, iosAssets, "Splash.imageset/extra.png"), "a picture of no set");
      await writeFile(join(project, "ios/App/App/Info.plist"), "");
      throw new Error("the tool stopped");
    };
    // The step's own error must reach the caller after the files are restored, not be swallowed or
    // replaced.
    await expect(restoringShells(project, step)).rejects.toThrow("the tool stopped");
    expect(await shellFiles(project)).toEqual(before);
  });

  it("keeps what a step that succeeds wrote", async () => {
    const file = join(project, iosAssets, "Splash.imageset/Contents.json");
    const original = await readFile(file, "utf8");
    await restoringShells(project, () => writeFile(file, "{}"));
    expect(await readFile(file, "utf8")).toBe("{}");
    // Undoes the kept change, so that the copy matches the shared snapshot again whatever the
    // order of the tests.
    await writeFile(file, original);
  });
});
