/*
 * Looks through the Xcode project, Info.plist, Gradle files, manifest and package.json for
 * settings that current stores and toolchains refuse or warn about. Each check fetches what it
 * needs through Shells, which shares file reads between rules, and returns the problems it
 * gathered; an empty list means nothing to report. Files fetched as text or plist must exist, or
 * the check rejects with Unreadable, while those fetched as bytes may be absent and the check
 * decides what that means. Only the launch screen and iPad orientation rules refuse; the others
 * warn. The rules keep no state between them, so their order does not matter.
 */
import type { PlistValue } from "./plist.ts";
import type { Problem, Rule, Shells } from "./storeShells.ts";

// the files as storeShells.ts names them; the rules here import only its types
const INFO_PLIST = "ios/App/App/Info.plist";
/**
 * Must stay equal to the constant in storeShells.ts, as must the other paths repeated here:
 * xcode() and sdk() read by that module's copies, so a path changed on one side only would make
 * one rule look at two different files.
 */
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const ANDROID_APP = "android/app/build.gradle";
const ANDROID_ROOT = "android/build.gradle";
const INSTRUMENTED_TEST = "android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java";
/**
 * Compared as a number with LastUpgradeCheck, so 1540 is too old and 2610 is enough.
 */
const XCODE = "2600";
const LARGE_SCREEN_SDK = 36;
const IPAD_ORIENTATIONS = [
  "UIInterfaceOrientationPortrait",
  "UIInterfaceOrientationPortraitUpsideDown",
  "UIInterfaceOrientationLandscapeLeft",
  "UIInterfaceOrientationLandscapeRight",
];

const refusal = (message: string): Problem => ({ severity: "refusal", message });
const warning = (message: string): Problem => ({ severity: "warning", message });
/**
 * A missing key or a value of another type gives an empty list, so callers can search the result
 * without checking it first.
 */
const strings = (value: PlistValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === "string") : [];

/** The App target's Swift sources, each with its text. */
async function swiftSources(s: Shells): Promise<{ path: string; code: string }[]> {
  // pathOf starts at the folder that holds the Xcode project, hence the ios/App/ prefix. A listed
  // source that is not on disk counts as empty text and raises no problem here.
  const xcode = await s.xcode();
  const paths = xcode.phaseFiles("PBXSourcesBuildPhase").map((ref) => `ios/App/${xcode.pathOf(ref)}`);
  return Promise.all(paths.map(async (path) => ({ path, code: (await s.bytes(path))?.toString("utf8") ?? "" })));
}

/**
 * The order is shared with the versions list in the capacitor-version rule, which pairs names and
 * versions by index in its message.
 */
const CAPACITOR_CORE = ["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"];

/** What the shells' Capacitor template and toolchain left that today's stores and tools refuse or warn about. */
export const templateRules: Rule[] = [
  {
    id: "ios-launch-screen",
    store: "App Store",
    rule: "apps built with the iOS 27 SDK must show a launch storyboard: UILaunchStoryboardName in Info.plist, the storyboard in the App target's resources",
    async check(s) {
      const name = (await s.plist(INFO_PLIST)).UILaunchStoryboardName;
      if (typeof name !== "string" || !name) return [refusal(`${INFO_PLIST} names no UILaunchStoryboardName`)];
      const xcode = await s.xcode();
      const resources = xcode.phaseFiles("PBXResourcesBuildPhase").map((ref) => xcode.pathOf(ref));
      // The slash before the name keeps OldLaunch.storyboard from passing for Launch.storyboard;
      // the second test accepts a reference that no group with a path holds.
      const listed = resources.find((path) => path.endsWith(`/${name}.storyboard`) || path === `${name}.storyboard`);
      if (!listed) return [refusal(`${name}.storyboard is not in the App target's Copy Bundle Resources`)];
      // The file is looked up by its own path because Xcode lists a localized storyboard as a
      // variant group, whose path through the groups need not contain Base.lproj.
      const file = `ios/App/App/Base.lproj/${name}.storyboard`;
      return (await s.bytes(file)) ? [] : [refusal(`${file} is missing`)];
    },
  },
  {
    id: "ios-ipad-orientations",
    store: "App Store",
    rule: "an iPad app takes part in Split View, Slide Over and Stage Manager only with all four orientations; an upload with fewer and no UIRequiresFullScreen is refused, and that key is deprecated",
    async check(s) {
      const plist = await s.plist(INFO_PLIST);
      const listed = strings(plist["UISupportedInterfaceOrientations~ipad"]);
      // Without the iPad key the list is empty, so all four orientations count as missing and are
      // named in the refusal.
      const missing = IPAD_ORIENTATIONS.filter((o) => !listed.includes(o));
      const problems: Problem[] = [];
      // Full screen is tested first because it lifts the demand for all orientations: with it set,
      // missing ones are not reported, only the key itself.
      if (plist.UIRequiresFullScreen === true)
        problems.push(warning(`${INFO_PLIST}: UIRequiresFullScreen shuts the iPad app out of its windows`));
      else if (missing.length)
        problems.push(refusal(`${INFO_PLIST}: UISupportedInterfaceOrientations~ipad lacks ${missing.join(", ")}`));
      return problems;
    },
  },
  {
    id: "ios-template-leftovers",
    store: "App Store",
    rule: "Xcode 26 warns of what older templates left: a main storyboard beside the scene manifest, 32-bit device capabilities, @UIApplicationMain (an error in Swift 6), and a project not upgraded since an old Xcode",
    async check(s) {
      const plist = await s.plist(INFO_PLIST);
      const problems: Problem[] = [];
      if (plist.UIApplicationSceneManifest !== undefined && plist.UIMainStoryboardFile !== undefined)
        problems.push(
          warning(`${INFO_PLIST}: UIMainStoryboardFile beside the scene manifest would build a second window`),
        );
      if (strings(plist.UIRequiredDeviceCapabilities).includes("armv7"))
        problems.push(warning(`${INFO_PLIST}: UIRequiredDeviceCapabilities asks for armv7, which no iOS 15 device is`));
      for (const { path, code } of await swiftSources(s))
        if (/@UIApplicationMain\b/.test(code)) problems.push(warning(`${path}: @UIApplicationMain is to be @main`));
      // Without the setting the result is undefined, which warns as "unset"; otherwise the first
      // match decides, so 0920 becomes 920 and falls below 2600.
      const upgraded = /\bLastUpgradeCheck = (\d+);/.exec(await s.text(PBXPROJ))?.[1];
      if (!upgraded || Number(upgraded) < Number(XCODE))
        problems.push(
          warning(`${PBXPROJ}: LastUpgradeCheck is ${upgraded ?? "unset"}, older than Xcode 26 (${XCODE})`),
        );
      return problems;
    },
  },
  {
    id: "android-template-leftovers",
    store: "Google Play",
    rule: "the Android Gradle Plugin 9 drops buildDir, aaptOptions, flatDir repositories and proguard-android.txt, and the instrumented test must expect the brand's own app id",
    async check(s) {
      const app = await s.text(ANDROID_APP);
      const root = await s.text(ANDROID_ROOT);
      const brand = await s.brand();
      const problems: Problem[] = [];
      // Each row holds a file's name, its text, the pattern of the leftover and the advice, and
      // gives at most one warning however often it matches. The patterns must not hit their own
      // replacements: the word boundary lets layout.buildDirectory pass, and the escaped dot lets
      // proguard-android-optimize.txt pass.
      const gone: [string, string, RegExp, string][] = [
        [ANDROID_ROOT, root, /\bbuildDir\b/, "buildDir is to be layout.buildDirectory"],
        [ANDROID_APP, app, /\baaptOptions\b/, "aaptOptions is to be androidResources"],
        [ANDROID_APP, app, /\bflatDir\b/, "a flatDir repository is to be a fileTree or a Maven repository"],
        [ANDROID_APP, app, /proguard-android\.txt/, "proguard-android.txt is to be proguard-android-optimize.txt"],
      ];
      for (const [file, text, pattern, fix] of gone) if (pattern.test(text)) problems.push(warning(`${file}: ${fix}`));
      // Read as bytes because the test may have been deleted, which is no problem; a test without
      // a matching assertEquals is passed over too.
      const test = (await s.bytes(INSTRUMENTED_TEST))?.toString("utf8");
      const expected = test && /assertEquals\("([^"]*)"/.exec(test)?.[1];
      if (expected && expected !== brand.appId)
        problems.push(warning(`${INSTRUMENTED_TEST} expects the app id ${expected}, the brand's is ${brand.appId}`));
      return problems;
    },
  },
  {
    id: "android-portrait-large-screens",
    store: "Google Play",
    rule: `from API ${LARGE_SCREEN_SDK}, Android ignores an app's orientation lock on displays of 600 dp and more in their smaller side: the app turns there`,
    async check(s) {
      // Both spellings of the Gradle setting are accepted. The result is undefined when no number
      // can be resolved, and the rule then stays silent rather than guess.
      const target = await s.sdk(["targetSdkVersion", "targetSdk"]);
      const locked = /android:screenOrientation="(portrait|sensorPortrait|userPortrait|landscape)"/.exec(
        await s.text(MANIFEST),
      )?.[1];
      // A portrait lock with target 35 gives nothing, while the same lock with target 36 gives the
      // warning.
      if (!locked || target === undefined || target < LARGE_SCREEN_SDK) return [];
      return [
        warning(
          `${MANIFEST}: screenOrientation="${locked}" holds on phones only; on tablets and unfolded foldables the screens meet every size (docs/shells.md, Orientation and large screens)`,
        ),
      ];
    },
  },
  {
    id: "capacitor-version",
    store: "both stores",
    rule: "the shells' native Capacitor and the app's core are one release: @capacitor/core, cli, android and ios pinned to one exact version, the plugins on its major",
    async check(s) {
      const pkg = JSON.parse(await s.text("package.json")) as Record<string, Record<string, string> | undefined>;
      // A package listed in both groups takes its devDependencies version, since the later spread
      // wins.
      const pins = { ...pkg.dependencies, ...pkg.devDependencies };
      const problems: Problem[] = [];
      const versions = CAPACITOR_CORE.map((name) => pins[name] ?? "absent");
      const exact = versions.filter((v) => /^\d+\.\d+\.\d+$/.test(v));
      // Both tests are needed: four times ^7.0.0 is one value but no exact pin, and three times
      // 7.0.0 beside one 7.1.0 are exact but differ. An absent package fails the first test.
      if (exact.length !== versions.length || new Set(versions).size !== 1)
        problems.push(
          warning(
            `package.json pins ${CAPACITOR_CORE.map((name, i) => `${name} ${versions[i]}`).join(", ")}: pin one exact version (docs/shells.md, One Capacitor version)`,
          ),
        );
      // Taken from the first exact pin among the core packages; with none there is no major to
      // compare with, and the plugins are not checked.
      const major = exact[0]?.split(".")[0];
      // Leading range signs are skipped when reading a plugin's major, so ^7.1.2 and 7.0.0 both
      // count as 7. The assets package is left out because it is the tool that draws icons and
      // splashes, not a plugin.
      for (const [name, version] of Object.entries(pins))
        if (name.startsWith("@capacitor/") && !CAPACITOR_CORE.includes(name) && name !== "@capacitor/assets")
          if (major && /^\D*(\d+)/.exec(version)?.[1] !== major)
            problems.push(warning(`package.json: ${name} ${version} is not on Capacitor ${major}`));
      return problems;
    },
  },
];
