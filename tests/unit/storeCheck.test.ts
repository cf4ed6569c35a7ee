// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyProject } from "./support/project";
import { parsePbxproj, parseXmlPlist } from "../../tooling/shells/plist";
import { checkStores } from "../../tooling/operator/storeCheck";
import { storeRules } from "../../tooling/shells/storeRules";
import {
  filesExist,
  filesOnDisk,
  type Finding,
  type Project,
  type Rule,
  SIGNING_SETTINGS,
  signingSettings,
  syncCommand,
} from "../../tooling/shells/storeShells";

/**
 * Tests the check that tells an operator whether the shells would be taken by the app stores. Most
 * cases run checkStores on a project that reads the repository's files through a layer of
 * in-memory changes, so one defect can be planted without touching the disk, and then compare the
 * findings of a single rule. Smaller groups cover the signing settings, the two parsers the rules
 * rely on and the sync command that messages suggest. A slow group runs the command line script on
 * a temporary copy synced to the sample brand, where exit codes and printed output are checked.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Reads the repository's real files. It is the base under the planted changes, and one test uses
 * it directly.
 */
const disk = filesOnDisk(root);

/**
 * The paths are relative to the repository root and double as keys for planted changes. Keys are
 * looked up as exact strings, so a path spelled differently from the one a rule reads would leave
 * the change without effect.
 */
const GRADLE = "android/app/build.gradle";
const VARIABLES = "android/variables.gradle";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const STYLES = "android/app/src/main/res/values/styles.xml";
const STRINGS = "android/app/src/main/res/values/strings.xml";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
const PLIST = "ios/App/App/Info.plist";
const PRIVACY = "ios/App/App/PrivacyInfo.xcprivacy";
const PACKAGE_SWIFT = "ios/App/CapApp-SPM/Package.swift";
const APP_ICON = "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png";
const LAUNCHER = "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png";
const INSTRUMENTED = "android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java";
const { dependencies } = JSON.parse(await readFile(join(root, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};
/**
 * Taken from package.json, so the messages expected of the version rule follow an upgrade without
 * an edit here.
 */
const core = dependencies["@capacitor/core"]!;
/**
 * The configuration copies that cap sync writes, Android first and iOS second. One case below
 * picks the iOS copy by its index.
 */
const SYNCED = ["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"];

/**
 * Gives each signing setting a value made from its own name, such as
 * /keys/QUORVEL_UPLOAD_STORE_FILE. A message that quotes the value then shows which setting it
 * came from.
 */
const allSigning = Object.fromEntries(SIGNING_SETTINGS.map((name) => [name, `/keys/${name}`]));

/** A shell that differs from the repository's in the given files: a text edit, new bytes, or null for none. */
type Change = ((text: string) => string) | Buffer | null;

/**
 * Builds a project in which everything is in order unless a test says otherwise: no release, all
 * signing settings filled in and each asked-for file present. The options are spread last, so they
 * replace these defaults, even the file reader.
 */
function project(changes: Record<string, Change> = {}, options: Partial<Project> = {}): Project {
  return {
    files: {
      async read(path) {
        // The key is tested with "in" and not by its value, because null is itself a meaningful
        // change: it stands for a missing file. Paths not listed fall through to the disk.
        if (!(path in changes)) return disk.read(path);
        const change = changes[path];
        // Bytes are handed back as they are, and null becomes undefined, which is how the reader
        // says there is no such file.
        if (change === null || Buffer.isBuffer(change)) return change ?? undefined;
        // a file only cap sync writes may be missing: the edit then writes it whole
        const original = (await disk.read(path))?.toString("utf8") ?? "";
        // The edit works on text, so the result is encoded again to give the rules bytes, as the
        // disk reader does.
        return Buffer.from(change!(original));
      },
    },
    brandDir: "brands/quorvel",
    release: false,
    signing: allSigning,
    // The made-up key paths exist on no disk, so this answers yes for them. Cases about a lost key
    // file pass their own function.
    exists: async () => true,
    ...options,
  };
}

/** A square PNG of the given side, with or without an alpha channel. */
const png = (side: number, alpha = false) =>
  sharp({
    create: { width: side, height: side, channels: alpha ? 4 : 3, background: { r: 160, g: 20, b: 20, alpha: 1 } },
  })
    .png()
    .toBuffer();

/**
 * The distinct ids of the rules that refuse, in the order of their first refusal. Several refusals
 * from one rule count once, and warnings are left out.
 */
const refusing = (findings: Finding[]) => [
  ...new Set(findings.filter((f) => f.severity === "refusal").map((f) => f.rule.id)),
];

/**
 * Returns an edit that deletes what the pattern matches: the first match, or each one with the g
 * flag. It throws when nothing matches, so a fixture that has fallen behind the shell files stops
 * the test with a clear reason instead of checking an unbroken shell.
 */
const remove = (pattern: RegExp) => (text: string) => {
  if (!pattern.test(text)) throw new Error(`the fixture's ${pattern} matches nothing`);
  return text.replace(pattern, "");
};
/**
 * The same guard for replacements. A text or a pattern without the g flag changes the first
 * occurrence only, which several cases use to break Debug and leave Release alone. The "$(" in
 * Xcode variables goes through unchanged, since it is not one of replace's special sequences.
 */
const swap = (from: string | RegExp, to: string) => (text: string) => {
  if (typeof from === "string" ? !text.includes(from) : !from.test(text))
    throw new Error(`the fixture's ${String(from)} matches nothing`);
  return text.replace(from, to);
};

describe("the store check of the repository's shells", () => {
  it("finds no refusal for the default brand", async () => {
    const findings = await checkStores(project({}, { files: disk, signing: {}, exists: filesExist(root) }));
    expect(findings.filter((f) => f.severity === "refusal")).toEqual([]);
  });

  it("asks a release for its upload key and its team", async () => {
    const findings = await checkStores(project({}, { release: true, signing: {} }));
    const messages = findings.filter((f) => f.severity === "refusal").map((f) => `${f.rule.id}: ${f.message}`);
    // The whole list is compared, in order, so a further refusal for the default brand would show
    // here. No team is named by the brand or the project, hence the second message.
    expect(messages).toEqual([
      `release-signing: set ${SIGNING_SETTINGS.join(", ")} (Gradle properties or environment variables)`,
      "release-signing: name the Apple development team (appleTeamId in brand.json, or in Xcode's Signing)",
      "privacy-policy: brands/quorvel/brand.json: privacyPolicyUrl is missing: name the operator's https privacy policy, which ABOUT US then links to",
    ]);
  });

  it.each([
    { release: true, severity: "refusal" },
    { release: false, severity: "warning" },
  ])("asks a brand without a privacy policy for one, naming the key (release: $release)", async (options) => {
    const brand = "brands/quorvel/brand.json";
    // the default brand names none: its links are the example operator's, and only an operator has a policy
    const findings = await checkStores(project({}, { release: options.release }));
    // toMatchObject compares arrays by length too, so the rule has to report exactly once, and
    // only its severity changes with the release flag.
    expect(findings.filter((f) => f.rule.id === "privacy-policy")).toMatchObject([
      {
        severity: options.severity,
        message: `${brand}: privacyPolicyUrl is missing: name the operator's https privacy policy, which ABOUT US then links to`,
      },
    ]);
  });

  it("gives every rule an id, a store and the rule behind it", () => {
    const ids = storeRules.map((rule) => rule.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The text is printed to explain a finding, so a rule needs more than a label. The rule itself
    // is used as the failure message to name the one at fault.
    for (const rule of storeRules) expect(rule.rule.length, rule.id).toBeGreaterThan(30);
  });

  it("runs a rule added to the list, and turns what it cannot read into a refusal", async () => {
    // The list of rules can be passed in. The added rule goes last, after the one made to fail
    // below, which also shows that an unreadable file does not stop the rules that follow.
    const extra: Rule[] = [
      ...storeRules,
      {
        id: "extra",
        store: "both stores",
        rule: "a rule of its own",
        check: () => [{ severity: "warning", message: "x" }],
      },
    ];
    // The planted list has a key with no value after it, so the parser throws. The check has to
    // turn that into a refusal that names the file and the parser's reason.
    const findings = await checkStores(project({ [PLIST]: () => "<plist><dict><key>a</key></dict></plist>" }), extra);
    expect(findings.find((f) => f.rule.id === "extra")).toMatchObject({ severity: "warning", message: "x" });
    expect(findings.find((f) => f.rule.id === "ios-scene-life-cycle")).toMatchObject({
      severity: "refusal",
      message: `${PLIST} cannot be read: not a property list: a value was expected`,
    });
  });
});

describe("each broken shell fails its own rule", () => {
  // a release of the default brand is refused for its missing privacy policy too; these cases are of signing
  const withPolicy = () => ({
    "brands/quorvel/brand.json": swap('"appId"', '"privacyPolicyUrl": "https://quorvel.example/privacy", "appId"'),
  });
  // Takes the scene delegate out of the compiled sources by deleting its entry in that build
  // phase. The Swift file stays on disk, so the rule has to go by the project and not by the
  // folder.
  const noSceneSource = remove(/\t+9582B6832FE993A70072D4E8 \/\* SceneDelegate\.swift in Sources \*\/,\n/);
  // Each row plants one defect and names the rule that must notice it. Severity defaults to
  // refusal. The messages are the rule's complete list at that severity, in order, so a new
  // message from a rule has to be added to its rows.
  const cases: {
    name: string;
    changes: () => Promise<Record<string, Change>> | Record<string, Change>;
    options?: Partial<Project>;
    rule: string;
    severity?: "refusal" | "warning";
    /** Every message of the rule at that severity, whole. */
    messages: string[];
  }[] = [
    {
      name: "a target SDK of 35",
      changes: () => ({ [VARIABLES]: swap("targetSdkVersion = 36", "targetSdkVersion = 35") }),
      rule: "android-target-sdk",
      messages: ["targetSdkVersion is 35: Play takes no upload under 36"],
    },
    {
      name: "a target SDK written into the app's build file",
      // The variables file still says 36 here. The rule must follow the value the app's build file
      // really uses, not the one it ignores.
      changes: () => ({ [GRADLE]: swap(/targetSdkVersion rootProject\.ext\.targetSdkVersion/, "targetSdkVersion 34") }),
      rule: "android-target-sdk",
      messages: ["targetSdkVersion is 34: Play takes no upload under 36"],
    },
    {
      name: "a compile SDK under the target",
      // The target of 36 is accepted by itself, so only its relation to the compile level is
      // broken.
      changes: () => ({ [VARIABLES]: swap("compileSdkVersion = 36", "compileSdkVersion = 35") }),
      rule: "android-target-sdk",
      messages: ["compileSdk 35 is below targetSdkVersion 36"],
    },
    {
      name: "a minimum SDK of 23",
      changes: () => ({ [VARIABLES]: swap("minSdkVersion = 24", "minSdkVersion = 23") }),
      rule: "android-min-sdk",
      messages: ["minSdkVersion is 23, under 24"],
    },
    {
      name: "a fixed-size activity",
      // Only a warning: the attribute is ignored on large screens, so the stores would still take
      // the build.
      changes: () => ({
        [MANIFEST]: swap('android:exported="true"', 'android:exported="true" android:resizeableActivity="false"'),
      }),
      rule: "android-large-screens",
      severity: "warning",
      messages: ['android/app/src/main/AndroidManifest.xml: resizeableActivity="false" is ignored on large screens'],
    },
    {
      name: "an edge-to-edge opt-out",
      changes: () => ({
        [STYLES]: swap("</style>", '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item></style>'),
      }),
      rule: "android-large-screens",
      severity: "warning",
      messages: [
        "android/app/src/main/res/values/styles.xml: windowOptOutEdgeToEdgeEnforcement is ignored under API 36",
      ],
    },
    {
      name: "an activity that restarts on a resize",
      // The bars on both sides keep the edit to this one entry, and one bar is put back so that
      // its neighbours stay separate.
      changes: () => ({ [MANIFEST]: swap("|screenSize|", "|") }),
      rule: "android-large-screens",
      severity: "warning",
      messages: ["the activity restarts on a live resize: configChanges lacks screenSize"],
    },
    {
      name: "iOS 14 in the Release configuration only",
      changes: () => ({
        // Edits the last of several equal settings by cutting the text around it. The number 34 is
        // the length of the searched text, so changing the setting or its value means counting
        // again. One configuration left at 14.0 is enough for a refusal.
        [PBXPROJ]: (t) => {
          const at = t.lastIndexOf("IPHONEOS_DEPLOYMENT_TARGET = 15.0;");
          return `${t.slice(0, at)}IPHONEOS_DEPLOYMENT_TARGET = 14.0;${t.slice(at + 34)}`;
        },
      }),
      rule: "ios-deployment-target",
      messages: ["IPHONEOS_DEPLOYMENT_TARGET is 14.0, under 15.0"],
    },
    {
      name: "a package asking for iOS 14",
      // The package manifest is generated, so the message sends the reader to the sync and not to
      // the file.
      changes: () => ({ [PACKAGE_SWIFT]: swap(".iOS(.v15)", ".iOS(.v14)") }),
      rule: "ios-deployment-target",
      messages: ["ios/App/CapApp-SPM/Package.swift asks for iOS 14: run npx cap sync"],
    },
    {
      name: "a package out of step with the project",
      // A package that asks for more than the project does is out of step but not under the
      // minimum, so this is a warning where iOS 14 was a refusal.
      changes: () => ({ [PACKAGE_SWIFT]: swap(".iOS(.v15)", ".iOS(.v16)") }),
      rule: "ios-deployment-target",
      severity: "warning",
      messages: ["ios/App/CapApp-SPM/Package.swift asks for iOS 16, the project 15.0: run npx cap sync"],
    },
    {
      name: "no scene manifest",
      // The lazy match ends at the first closing dict indented by a single tab, which is the
      // manifest's own. The nested ones are indented further and are passed over.
      changes: () => ({ [PLIST]: remove(/\t<key>UIApplicationSceneManifest<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>\n/) }),
      rule: "ios-scene-life-cycle",
      messages: ["ios/App/App/Info.plist has no UIApplicationSceneManifest naming a window scene delegate"],
    },
    {
      name: "a scene delegate outside the App target",
      changes: () => ({ [PBXPROJ]: noSceneSource }),
      rule: "ios-scene-life-cycle",
      messages: ["no Swift file of the App target's sources declares SceneDelegate as a UIWindowSceneDelegate"],
    },
    {
      name: "a scene manifest naming a class nobody declares",
      // The plist gives the class with its module variable in front, and the message shows that
      // only the part after the dot is looked up in the sources.
      changes: () => ({
        [PLIST]: swap("$(PRODUCT_MODULE_NAME).SceneDelegate", "$(PRODUCT_MODULE_NAME).WindowDelegate"),
      }),
      rule: "ios-scene-life-cycle",
      messages: ["no Swift file of the App target's sources declares WindowDelegate as a UIWindowSceneDelegate"],
    },
    {
      name: "a privacy manifest outside the App target's resources",
      // The entry's id is matched as any word, so the case does not depend on the id Xcode gave
      // this file.
      changes: () => ({ [PBXPROJ]: remove(/\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/) }),
      rule: "ios-privacy-manifest",
      messages: ["PrivacyInfo.xcprivacy is not in the App target's Copy Bundle Resources"],
    },
    {
      name: "a privacy manifest the project lists but nobody wrote",
      // The counterpart of the case before: the project still lists the file, but reading it finds
      // nothing.
      changes: () => ({ [PRIVACY]: null }),
      rule: "ios-privacy-manifest",
      messages: ["ios/App/App/PrivacyInfo.xcprivacy is missing"],
    },
    {
      name: "a privacy manifest that says nothing of tracking",
      changes: () => ({ [PRIVACY]: remove(/\t<key>NSPrivacyTracking<\/key>\n\t<false\/>\n/) }),
      rule: "ios-privacy-manifest",
      messages: ["ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyTracking must be true or false"],
    },
    {
      name: "tracking domains without tracking",
      // Tracking stays declared as false, so the list of domains contradicts it. Each key is valid
      // by itself, and only the pair is refused.
      changes: () => ({
        [PRIVACY]: swap(
          "<key>NSPrivacyTrackingDomains</key>\n\t<array/>",
          "<key>NSPrivacyTrackingDomains</key>\n\t<array><string>ads.example</string></array>",
        ),
      }),
      rule: "ios-privacy-manifest",
      messages: ["ios/App/App/PrivacyInfo.xcprivacy: tracking domains are listed, yet NSPrivacyTracking is false"],
    },
    {
      name: "a required-reason API without its reason",
      // The entry names its API category but has no list of reasons, which leaves the declaration
      // incomplete.
      changes: () => ({
        [PRIVACY]: swap(
          "<key>NSPrivacyAccessedAPITypes</key>\n\t<array/>",
          "<key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key>" +
            "<string>NSPrivacyAccessedAPICategoryUserDefaults</string></dict></array>",
        ),
      }),
      rule: "ios-privacy-manifest",
      messages: ["ios/App/App/PrivacyInfo.xcprivacy: each required-reason API needs its type and at least one reason"],
    },
    {
      name: "no export key",
      changes: () => ({ [PLIST]: remove(/\t<key>ITSAppUsesNonExemptEncryption<\/key>\n\t<false\/>\n/) }),
      rule: "ios-export-compliance",
      messages: ["ios/App/App/Info.plist lacks ITSAppUsesNonExemptEncryption"],
    },
    {
      name: "an export key saying yes",
      // A yes is a valid answer that brings paperwork with it, so it warns, whereas leaving the
      // key out is refused.
      changes: () => ({
        [PLIST]: swap(
          "<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>",
          "<key>ITSAppUsesNonExemptEncryption</key><true/>",
        ),
      }),
      rule: "ios-export-compliance",
      severity: "warning",
      messages: ["ITSAppUsesNonExemptEncryption is true: the build needs export documentation"],
    },
    {
      name: "an App Store icon with an alpha channel",
      // The side is the right 1024 and the pixels are opaque, so the channel alone has to cause
      // the refusal.
      changes: async () => ({ [APP_ICON]: await png(1024, true) }),
      rule: "icons",
      messages: ["ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png has an alpha channel"],
    },
    {
      name: "an App Store icon of 512",
      // Made without an alpha channel, so only the size is wrong.
      changes: async () => ({ [APP_ICON]: await png(512) }),
      rule: "icons",
      messages: ["ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png is 512 x 512, not 1024 x 1024"],
    },
    {
      name: "no launcher icon in one density",
      changes: () => ({ [LAUNCHER]: null }),
      rule: "icons",
      messages: ["android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png is missing"],
    },
    {
      name: "a launcher icon at another density's size",
      // 144 pixels is right for xxhdpi (48 × 3), while xxxhdpi needs 48 × 4 = 192. Android can
      // scale the picture, so the result is a warning and not a refusal as for a missing icon.
      changes: async () => ({ [LAUNCHER]: await png(144) }),
      rule: "icons",
      severity: "warning",
      messages: ["android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png is 144 x 144, not 192 x 192"],
    },
    {
      name: "a brand icon too small for the listings",
      changes: async () => ({ "brands/quorvel/icon.png": await png(500) }),
      rule: "icons",
      messages: ["brands/quorvel/icon.png is 500 x 500, not square from 1024"],
    },
    {
      name: "another bundle id in the iOS project",
      // Only the first configuration gets the other id, and that is enough for the rule to refuse.
      changes: () => ({
        [PBXPROJ]: swap("PRODUCT_BUNDLE_IDENTIFIER = com.quorvel.app;", "PRODUCT_BUNDLE_IDENTIFIER = com.other.app;"),
      }),
      rule: "app-id-and-name",
      messages: [
        "ios/App/App.xcodeproj/project.pbxproj has the id com.other.app, the brand com.quorvel.app: run APP_BRAND=quorvel npm run sync",
      ],
    },
    {
      name: "a launcher label of another brand",
      // Only the launcher label changes; the activity title keeps the brand's name, so exactly one
      // message is due.
      changes: () => ({
        [STRINGS]: swap(
          '<string name="app_name" formatted="false">quorvel</string>',
          '<string name="app_name">Other</string>',
        ),
      }),
      rule: "app-id-and-name",
      messages: ['android/app/src/main/res/values/strings.xml (app_name) has the name "Other", the brand "quorvel"'],
    },
    {
      name: "a web build synced under another id",
      changes: () => ({
        // Ignores the text it is given and writes the file whole, so the case works whether or not
        // a sync has created that file.
        [SYNCED[1]!]: () => JSON.stringify({ appId: "com.nimbara.play", appName: "quorvel" }),
      }),
      rule: "app-id-and-name",
      messages: [
        "ios/App/App/capacitor.config.json has the id com.nimbara.play, the brand com.quorvel.app: run APP_BRAND=quorvel npm run sync",
      ],
    },
    {
      name: "the template's app id",
      // Only the brand changes, so each place that still holds the former id disagrees with it:
      // the Gradle file, the Xcode project and both synced configurations. Together with the
      // refusal of the template id itself that makes five messages.
      changes: () => ({
        "brands/quorvel/brand.json": swap('"appId": "com.quorvel.app"', '"appId": "com.getcapacitor.app"'),
        // synced as the shells were, whether or not this checkout has run a sync
        ...Object.fromEntries(
          SYNCED.map((path) => [path, () => JSON.stringify({ appId: "com.quorvel.app", appName: "quorvel" })]),
        ),
      }),
      rule: "app-id-and-name",
      messages: [
        "com.getcapacitor.app is a template's id, not the operator's",
        "android/app/build.gradle has the id com.quorvel.app, the brand com.getcapacitor.app: run APP_BRAND=quorvel npm run sync",
        "ios/App/App.xcodeproj/project.pbxproj has the id com.quorvel.app, the brand com.getcapacitor.app: run APP_BRAND=quorvel npm run sync",
        "android/app/src/main/assets/capacitor.config.json has the id com.quorvel.app, the brand com.getcapacitor.app: run APP_BRAND=quorvel npm run sync",
        "ios/App/App/capacitor.config.json has the id com.quorvel.app, the brand com.getcapacitor.app: run APP_BRAND=quorvel npm run sync",
      ],
    },
    ...["com.example.app", "org.example.play"].map((id) => ({
      name: `the reserved id ${id}`,
      // The reserved id is written into the brand and the shells alike, so nothing disagrees and
      // only the reserved domain is left to refuse. replaceAll is needed because the Xcode project
      // holds the id more than once. The message quotes the first two parts, so com.example.app is
      // reported under com.example.
      changes: () => ({
        "brands/quorvel/brand.json": swap('"appId": "com.quorvel.app"', `"appId": "${id}"`),
        ...Object.fromEntries(SYNCED.map((path) => [path, () => JSON.stringify({ appId: id, appName: "quorvel" })])),
        "android/app/build.gradle": swap('applicationId "com.quorvel.app"', `applicationId "${id}"`),
        "ios/App/App.xcodeproj/project.pbxproj": (text: string) =>
          text.replaceAll("PRODUCT_BUNDLE_IDENTIFIER = com.quorvel.app;", `PRODUCT_BUNDLE_IDENTIFIER = ${id};`),
      }),
      rule: "app-id-and-name",
      messages: [
        `${id} lies in ${id.split(".").slice(0, 2).join(".")}, a domain reserved for examples, which no operator owns (Play refuses com.example)`,
      ],
    })),
    {
      name: "a version the shells were not synced with",
      // Version 1.0.1 calls for build number 1000001. Name and number are each wrong in three
      // places, the Gradle file and the two Xcode configurations, which gives the six messages.
      changes: () => ({ "package.json": swap('"version": "1.0.0"', '"version": "1.0.1"') }),
      rule: "version-and-build",
      messages: [
        "android/app/build.gradle versionName is 1.0.0, not 1.0.1: run APP_BRAND=quorvel npm run sync",
        "android/app/build.gradle versionCode is 1000000, not 1000001: run APP_BRAND=quorvel npm run sync",
        "MARKETING_VERSION (Debug) is 1.0.0, not 1.0.1: run APP_BRAND=quorvel npm run sync",
        "CURRENT_PROJECT_VERSION (Debug) is 1000000, not 1000001: run APP_BRAND=quorvel npm run sync",
        "MARKETING_VERSION (Release) is 1.0.0, not 1.0.1: run APP_BRAND=quorvel npm run sync",
        "CURRENT_PROJECT_VERSION (Release) is 1000000, not 1000001: run APP_BRAND=quorvel npm run sync",
      ],
    },
    {
      name: "a hand-raised iOS build number",
      // Only the first occurrence is swapped, so the message names Debug and Release stays
      // correct.
      changes: () => ({ [PBXPROJ]: swap("CURRENT_PROJECT_VERSION = 1000000;", "CURRENT_PROJECT_VERSION = 7;") }),
      rule: "version-and-build",
      messages: ["CURRENT_PROJECT_VERSION (Debug) is 7, not 1000000: run APP_BRAND=quorvel npm run sync"],
    },
    {
      name: "a build number fixed in Info.plist",
      // The number in the build settings is still right, but a literal in Info.plist would no
      // longer follow it.
      changes: () => ({ [PLIST]: swap("<string>$(CURRENT_PROJECT_VERSION)</string>", "<string>1</string>") }),
      rule: "version-and-build",
      messages: [
        "ios/App/App/Info.plist CFBundleVersion is 1, not $(CURRENT_PROJECT_VERSION): run APP_BRAND=quorvel npm run sync",
      ],
    },
    {
      name: "a version the stores cannot order",
      // The refusal carries the same text that parsing a version throws, so the operator reads the
      // actual reason.
      changes: () => ({ "package.json": swap('"version": "1.0.0"', '"version": "1.0.0-rc.1"') }),
      rule: "version-and-build",
      messages: [
        'package.json: version "1.0.0-rc.1" must be three numbers like 1.2.3, minor and patch under 1000, for both stores',
      ],
    },
    {
      name: "a release build that would go out unsigned",
      // The upload key check now hangs on the debug task, so nothing would stop a release without
      // its key. The rule refuses this even outside a release, because the fault lies in the build
      // file and not in the settings.
      changes: () => ({ [GRADLE]: swap("task.name == 'preReleaseBuild'", "task.name == 'preDebugBuild'") }),
      rule: "release-signing",
      messages: [
        "android/app/build.gradle: the release signing config must take QUORVEL_UPLOAD_STORE_FILE, QUORVEL_UPLOAD_STORE_PASSWORD, QUORVEL_UPLOAD_KEY_ALIAS, QUORVEL_UPLOAD_KEY_PASSWORD and stop a release without them",
      ],
    },
    {
      name: "a release without its key password",
      changes: withPolicy,
      options: { release: true, signing: { ...allSigning, QUORVEL_UPLOAD_KEY_PASSWORD: "" } },
      rule: "release-signing",
      messages: [
        "set QUORVEL_UPLOAD_KEY_PASSWORD (Gradle properties or environment variables)",
        "name the Apple development team (appleTeamId in brand.json, or in Xcode's Signing)",
      ],
    },
    {
      name: "a release whose key file is gone",
      changes: withPolicy,
      options: { release: true, exists: async (path) => path !== "/keys/QUORVEL_UPLOAD_STORE_FILE" },
      rule: "release-signing",
      messages: [
        "QUORVEL_UPLOAD_STORE_FILE names no file: /keys/QUORVEL_UPLOAD_STORE_FILE",
        "name the Apple development team (appleTeamId in brand.json, or in Xcode's Signing)",
      ],
    },
    {
      name: "a key file that is gone, outside a release",
      // Nothing is edited; the options alone say that no file exists. Outside a release the same
      // findings become warnings and open with "for a release".
      changes: () => ({}),
      options: { exists: async () => false },
      rule: "release-signing",
      severity: "warning",
      messages: [
        "for a release, QUORVEL_UPLOAD_STORE_FILE names no file: /keys/QUORVEL_UPLOAD_STORE_FILE",
        "for a release, name the Apple development team (appleTeamId in brand.json, or in Xcode's Signing)",
      ],
    },
    {
      name: "no launch storyboard named",
      changes: () => ({ [PLIST]: remove(/\t<key>UILaunchStoryboardName<\/key>\n\t<string>LaunchScreen<\/string>\n/) }),
      rule: "ios-launch-screen",
      messages: ["ios/App/App/Info.plist names no UILaunchStoryboardName"],
    },
    {
      name: "a launch storyboard outside the App target's resources",
      // Info.plist still names the storyboard, but it would not be copied into the app.
      changes: () => ({ [PBXPROJ]: remove(/\t+\w+ \/\* LaunchScreen\.storyboard in Resources \*\/,\n/) }),
      rule: "ios-launch-screen",
      messages: ["LaunchScreen.storyboard is not in the App target's Copy Bundle Resources"],
    },
    {
      name: "an iPad held in portrait",
      // The g flag removes both orientations in one edit. The lookahead limits it to entries that
      // stand before the status bar key further down. Two orientations remain in the iPad list,
      // and the message names the two that are gone.
      changes: () => ({
        [PLIST]: remove(
          /\t\t<string>UIInterfaceOrientation(PortraitUpsideDown|LandscapeLeft)<\/string>\n(?=[\s\S]*UIViewControllerBasedStatusBarAppearance)/g,
        ),
      }),
      rule: "ios-ipad-orientations",
      messages: [
        "ios/App/App/Info.plist: UISupportedInterfaceOrientations~ipad lacks UIInterfaceOrientationPortraitUpsideDown, UIInterfaceOrientationLandscapeLeft",
      ],
    },
    {
      name: "an iPad app that asks for the full screen",
      changes: () => ({
        [PLIST]: swap(
          "<key>UILaunchStoryboardName</key>",
          "<key>UIRequiresFullScreen</key><true/><key>UILaunchStoryboardName</key>",
        ),
      }),
      rule: "ios-ipad-orientations",
      severity: "warning",
      messages: ["ios/App/App/Info.plist: UIRequiresFullScreen shuts the iPad app out of its windows"],
    },
    {
      name: "the template's iOS leftovers",
      // Four leftovers are planted across three files, and each has to give its own warning.
      // Neither inserted key replaces an existing one, so the launch screen rule still finds its
      // storyboard.
      changes: () => ({
        [PLIST]: swap(
          "<key>UILaunchStoryboardName</key>",
          "<key>UIMainStoryboardFile</key><string>Main</string><key>UIRequiredDeviceCapabilities</key><array><string>armv7</string></array><key>UILaunchStoryboardName</key>",
        ),
        "ios/App/App/AppDelegate.swift": swap("@main\n", "@UIApplicationMain\n"),
        [PBXPROJ]: swap("LastUpgradeCheck = 2600;", "LastUpgradeCheck = 0920;"),
      }),
      rule: "ios-template-leftovers",
      severity: "warning",
      messages: [
        "ios/App/App/Info.plist: UIMainStoryboardFile beside the scene manifest would build a second window",
        "ios/App/App/Info.plist: UIRequiredDeviceCapabilities asks for armv7, which no iOS 15 device is",
        "ios/App/App/AppDelegate.swift: @UIApplicationMain is to be @main",
        "ios/App/App.xcodeproj/project.pbxproj: LastUpgradeCheck is 0920, older than Xcode 26 (2600)",
      ],
    },
    {
      name: "the template's Android leftovers",
      changes: () => ({
        "android/build.gradle": swap("rootProject.layout.buildDirectory", "rootProject.buildDir"),
        // Only the first step goes through swap and its guard. The plain replace after it would
        // pass silently if it matched nothing, but the expected ProGuard message would then be
        // missing and the case would fail.
        [GRADLE]: (t) =>
          swap(
            "androidResources {",
            "aaptOptions {",
          )(t)
            .replace("proguard-android-optimize.txt", "proguard-android.txt")
            .concat("\nrepositories {\n    flatDir {\n        dirs 'libs'\n    }\n}\n"),
        [INSTRUMENTED]: swap(
          /assertEquals\([^;]*;/,
          'assertEquals("com.getcapacitor.app", appContext.getPackageName());',
        ),
      }),
      rule: "android-template-leftovers",
      severity: "warning",
      messages: [
        "android/build.gradle: buildDir is to be layout.buildDirectory",
        "android/app/build.gradle: aaptOptions is to be androidResources",
        "android/app/build.gradle: a flatDir repository is to be a fileTree or a Maven repository",
        "android/app/build.gradle: proguard-android.txt is to be proguard-android-optimize.txt",
        `${INSTRUMENTED} expects the app id com.getcapacitor.app, the brand's is com.quorvel.app`,
      ],
    },
    {
      name: "Capacitor's parts on two versions and a plugin on another major",
      changes: () => ({
        "package.json": (t) => {
          // Edits the parsed object instead of the text, so the case does not depend on the
          // versions pinned at the moment. The layout is lost, which does not matter to a rule
          // that parses the file again.
          const pkg = JSON.parse(t) as Record<string, Record<string, string>>;
          // The caret makes this a range, while the message asks for one exact version across all
          // four parts.
          pkg.devDependencies!["@capacitor/cli"] = "^8.6.2";
          pkg.dependencies!["@capacitor/dialog"] = "7.0.0";
          return JSON.stringify(pkg);
        },
      }),
      rule: "capacitor-version",
      severity: "warning",
      messages: [
        `package.json pins @capacitor/core ${core}, @capacitor/cli ^8.6.2, @capacitor/android ${core}, @capacitor/ios ${core}: pin one exact version (docs/shells.md, One Capacitor version)`,
        `package.json: @capacitor/dialog 7.0.0 is not on Capacitor ${core.split(".")[0]}`,
      ],
    },
    {
      name: "a brand that is still a draft",
      // The placeholders come in through the options, and no file changes. An entry with a key
      // points at a field of the brand file; one without a key is reported as a picture.
      changes: () => ({}),
      options: {
        placeholders: [{ file: "brands/acme/brand.json", key: "operatorName" }, { file: "brands/acme/icon.png" }],
      },
      rule: "brand-placeholders",
      messages: [
        "brands/acme/brand.json: operatorName is still a placeholder",
        "brands/acme/icon.png: the picture is still a placeholder",
      ],
    },
    {
      name: "a brand's team the project does not carry",
      // The brand names a team but the project was not synced with it. Both configurations are
      // refused even outside a release, since a sync puts this right.
      changes: () => ({ "brands/quorvel/brand.json": swap('"appId"', '"appleTeamId": "A1B2C3D4E5", "appId"') }),
      rule: "release-signing",
      messages: [
        "DEVELOPMENT_TEAM (Debug) is unset, the brand's A1B2C3D4E5: run APP_BRAND=quorvel npm run sync",
        "DEVELOPMENT_TEAM (Release) is unset, the brand's A1B2C3D4E5: run APP_BRAND=quorvel npm run sync",
      ],
    },
  ];

  it.each(cases)("$name: $rule", async ({ changes, options, rule, severity = "refusal", messages }) => {
    // The await accepts both kinds of row: those that return their changes at once and those that
    // first have to draw a picture.
    const findings = await checkStores(project(await changes(), options));
    const found = findings.filter((f) => f.rule.id === rule && f.severity === severity).map((f) => f.message);
    // Order and count matter here, so a finding reported twice fails as much as a missing one.
    expect(found).toEqual(messages);
    // only this rule refuses; a warning breaks no rule's refusal
    expect(refusing(findings)).toEqual(severity === "refusal" ? [rule] : []);
  });
});

describe("the signing settings the Android build sees", () => {
  let home: string;
  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), "quorvel-gradle-"));
    // The file has a comment line and one setting with spaces around the equals sign, so the
    // reader has to skip the first and trim the second, as Gradle's own format allows.
    await writeFile(
      join(home, "gradle.properties"),
      "# the operator's\nQUORVEL_UPLOAD_STORE_FILE = /keys/upload.jks\nQUORVEL_UPLOAD_KEY_ALIAS=from-home\n",
    );
  });
  afterAll(() => rm(home, { recursive: true, force: true }));

  it("takes Gradle's project properties first, then the Gradle home's file, then plain variables", async () => {
    // The key alias is set in all three sources, so its value shows which one wins. The store file
    // comes only from the home's file and the store password only from a plain variable, which
    // shows the fallbacks working. The key password is set nowhere and stays undefined.
    const settings = await signingSettings(root, {
      GRADLE_USER_HOME: home,
      ORG_GRADLE_PROJECT_QUORVEL_UPLOAD_KEY_ALIAS: "from-gradle-env",
      QUORVEL_UPLOAD_KEY_ALIAS: "from-env",
      QUORVEL_UPLOAD_STORE_PASSWORD: "from-env",
    });
    expect(settings).toEqual({
      QUORVEL_UPLOAD_STORE_FILE: "/keys/upload.jks",
      QUORVEL_UPLOAD_STORE_PASSWORD: "from-env",
      QUORVEL_UPLOAD_KEY_ALIAS: "from-gradle-env",
      QUORVEL_UPLOAD_KEY_PASSWORD: undefined,
    });
  });
});

describe("property lists", () => {
  // The rows cover the conversions the rules rely on: integers become numbers, true and false
  // become booleans, entities are decoded and self-closing elements give empty values. An XML
  // declaration before the list is skipped.
  it.each([
    [
      "<plist><dict><key>a</key><integer>3</integer><key>b</key><array><true/><string>x &amp; y</string></array></dict></plist>",
      { a: 3, b: [true, "x & y"] },
    ],
    ['<?xml version="1.0"?><plist version="1.0"><array/></plist>', []],
    ["<plist><dict><key>e</key><string/><key>f</key><false/></dict></plist>", { e: "", f: false }],
  ])("reads %s", (xml, value) => {
    expect(parseXmlPlist(xml)).toEqual(value);
  });

  // Each row is malformed in a different way, and the parser has to stop there instead of
  // returning part of a list. The expected text only has to occur within the error message.
  it.each([
    ["<dict/>", "no <plist> element"],
    ["<plist><dict><string>a</string></dict></plist>", "<string> where a <key> belongs"],
    ["<plist><array><string>a</string></dict></plist>", "<array> is closed by another tag"],
    ["<plist><integer>x</integer></plist>", "<integer>x</integer> is no number"],
    ["<plist><dict><key>a</key><string>b</string></dict>", "</plist> is missing"],
  ])("refuses %s", (xml, message) => {
    expect(() => parseXmlPlist(xml)).toThrow(message);
  });

  it("reads Xcode's project format: comments, quoted and bare strings, lists with a last comma", () => {
    // Bare values stay strings in this format, so 1 is read as "1" and callers convert it if they
    // need a number. The escaped quote inside "q\"r" belongs to the value and does not end it.
    const text = '// !$*UTF8*$!\n{ a = 1; /* note */ b = ( x, "y z", ); c = { "d.e" = "q\\"r"; }; }';
    expect(parsePbxproj(text)).toEqual({ a: "1", b: ["x", "y z"], c: { "d.e": 'q"r' } });
    // The last entry needs its semicolon too, although the closing brace follows directly.
    expect(() => parsePbxproj("{ a = 1 }")).toThrow('";" expected');
  });
});

// Runs the real script as a separate process on its own copy of the project, so the sync's edits
// never reach the repository's shells.
describe("npm run store:check on a synced copy of the sample brand", { tags: ["slow"] }, () => {
  let copy: string;
  // A failing exit code is a result to compare here, not an error, so the rejected promise is
  // turned into the same shape as a successful run. The Gradle home points into the copy, so
  // signing settings in the developer's own Gradle home cannot change the outcome.
  const check = (...args: string[]) =>
    run(process.execPath, [join(copy, "scripts/store-check.mjs"), ...args], {
      cwd: copy,
      env: { ...process.env, CI: "1", GRADLE_USER_HOME: join(copy, "no-gradle-home") },
    }).then(
      ({ stdout }) => ({ code: 0, stdout }),
      (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
    );

  beforeAll(async () => {
    // The order counts: cap sync needs a web folder to copy and reads the brand from the
    // environment. The brand's names therefore go into the shells first, and the sync runs last
    // over the finished folder.
    copy = await copyProject("quorvel-store-");
    // cap sync copies whatever the web build left; the shells' settings are what is checked here
    await mkdir(join(copy, "dist"));
    await writeFile(join(copy, "dist/index.html"), "<!doctype html><title>sample</title>");
    const env = { ...process.env, CI: "1", APP_BRAND: "brands/sample" };
    await run(process.execPath, [join(copy, "scripts/brand-shells.mjs")], { cwd: copy, env });
    await run(process.execPath, [join(copy, "node_modules/@capacitor/cli/bin/capacitor"), "sync"], { cwd: copy, env });
  }, 240_000);

  afterAll(async () => {
    // If the setup failed before the copy was made there is no path to delete, and calling rm with
    // undefined would hide the first error behind a second one.
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it("passes, with the signing left to the release as warnings", async () => {
    const { code, stdout } = await check("sample");
    expect(stdout).not.toContain("REFUSAL");
    // The exact count makes this test notice a warning gained or lost anywhere in the rules, so a
    // new rule that warns about the sample brand has to raise it.
    expect(stdout).toContain("No refusal, 6 warning(s): nothing here stops the upload.");
    expect(stdout).toContain(`WARNING: for a release, set ${SIGNING_SETTINGS.join(", ")}`);
    expect(code).toBe(0);
  });

  it("takes a brand folder as well as a brand name, and finds the default brand's shells synced to another", async () => {
    const { code, stdout } = await check("brands/quorvel");
    // The setup put the sample brand's id into this copy, so checking it against the default brand
    // must refuse and end with exit code 1.
    expect(stdout).toContain(`REFUSAL: ${PBXPROJ} has the id com.nimbara.play, the brand com.quorvel.app`);
    expect(code).toBe(1);
  });

  it("refuses a release without its key, naming the rule and the settings", async () => {
    const { code, stdout } = await check("sample", "--release");
    // The m flag lets the caret match at the start of any output line, so the rule's heading has
    // to open a line of its own.
    expect(stdout).toMatch(/^release-signing \(both stores\): Play takes only bundles signed/m);
    expect(stdout).toContain(`REFUSAL: set ${SIGNING_SETTINGS.join(", ")}`);
    // The total of six findings is the same as without --release: the missing upload key has moved
    // from the warnings to the refusals, leaving 1 + 5.
    expect(stdout).toContain("1 refusal(s), 5 warning(s): the stores would not take this build.");
    expect(code).toBe(1);
  });

  it("gives the sample's team to the iOS project", async () => {
    const pbx = await readFile(join(copy, PBXPROJ), "utf8");
    // The team appears once for Debug and once for Release, which shows that naming the shells
    // reached both.
    expect([...pbx.matchAll(/DEVELOPMENT_TEAM = (\w+);/g)].map((m) => m[1])).toEqual(["N1MB4RA7PL", "N1MB4RA7PL"]);
  });
});

describe("the sync a fix names", () => {
  // A folder under brands/ is shortened to its name, and any other path is kept whole. A path with
  // a space or a quote is put in single quotes for the shell; the quote inside it is written by
  // closing the string, adding an escaped quote and opening the string again.
  it.each([
    ["brands/acme", "APP_BRAND=acme npm run sync"],
    ["brands/quorvel", "APP_BRAND=quorvel npm run sync"],
    ["../elsewhere/acme", "APP_BRAND=../elsewhere/acme npm run sync"],
    ["/tmp/my brand's", "APP_BRAND='/tmp/my brand'\\''s' npm run sync"],
  ])("names the brand of %s, so that it is run as written: %s", (brandDir, command) => {
    // The cast passes an object with the brand folder alone, so the command has to be built from
    // that field and nothing else of the project.
    expect(syncCommand({ brandDir } as Project)).toBe(command);
  });
});
