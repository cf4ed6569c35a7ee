/*
 * Checks a project's Android and iOS shells against the stores' demands and returns what it finds,
 * each problem joined to the rule that raised it. `checkStores` makes one `Shells` reader and runs
 * the rules one after another; a rule reads files and settings through it and returns refusals or
 * warnings, or an empty list when it is met. Rules pass nothing to each other, so their order sets
 * only the order of the findings. A rule that meets unreadable input ends in a single refusal and
 * the next still runs, but any other error stops the whole check.
 */
import { isAbsolute, join } from "node:path";
import { plistText } from "./plist.ts";
import { reviewRules } from "./storeReview.ts";
import {
  ANDROID_APP,
  APP_ICON,
  type Finding,
  INFO_PLIST,
  androidString,
  isDict,
  MANIFEST,
  PACKAGE_SWIFT,
  PBXPROJ,
  type Problem,
  type Project,
  refusal,
  reservedIdDomain,
  type Rule,
  SIGNING_SETTINGS,
  Shells,
  STRINGS,
  STYLES,
  syncCommand,
  Unreadable,
  warning,
} from "./storeShells.ts";
import { templateRules } from "./templateRules.ts";
import { appIdProblem } from "./validate.ts";

/**
 * These copies are compared with the brand's id and name in the `app-id-and-name` rule; one that
 * is missing brings only a warning there.
 */
const SYNCED_CONFIGS = ["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"];
/**
 * These limits feed both the rule texts and the comparisons. Version words written out in the
 * texts, such as "Android 16" or "API 36", do not follow a change here and need editing by hand.
 */
const TARGET_SDK = 36;
const MIN_SDK = 24;
const IOS_MINIMUM = 15;
/**
 * Pixels per dp in each density folder; the `icons` rule multiplies icon sizes by them.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The rules, each with the store and the rule behind it; a new rule is one more entry. */
export const storeRules: Rule[] = [
  {
    id: "brand-placeholders",
    store: "both stores",
    rule: "a store build carries the operator's own name, texts, links and pictures, never a new brand's placeholders",
    // A project without a placeholder list gives no findings. An entry without a key stands for a
    // picture, not a text.
    check: (s) =>
      (s.project.placeholders ?? []).map((p) => refusal(`${p.file}: ${p.key ?? "the picture"} is still a placeholder`)),
  },
  {
    id: "android-target-sdk",
    store: "Google Play",
    rule: `new apps and updates must target Android 16 (API ${TARGET_SDK}) since 31 August 2026, and compile against at least the SDK they target`,
    async check(s) {
      // Both spellings of the setting are handed over, since Gradle files use either; undefined
      // means that no value could be read.
      const target = await s.sdk(["targetSdkVersion", "targetSdk"]);
      const compile = await s.sdk(["compileSdkVersion", "compileSdk"]);
      const problems: Problem[] = [];
      if (target === undefined) problems.push(refusal(`${ANDROID_APP} sets no targetSdkVersion that can be read`));
      else if (target < TARGET_SDK)
        problems.push(refusal(`targetSdkVersion is ${target}: Play takes no upload under ${TARGET_SDK}`));
      // The comparison needs both numbers, and a missing target has already been refused above.
      // With target 36, a compileSdk of 35 is refused, while 36 or 37 passes.
      if (compile === undefined) problems.push(refusal(`${ANDROID_APP} sets no compileSdk that can be read`));
      else if (target !== undefined && compile < target)
        problems.push(refusal(`compileSdk ${compile} is below targetSdkVersion ${target}`));
      return problems;
    },
  },
  {
    id: "android-min-sdk",
    store: "Google Play",
    rule: `Capacitor 8 runs on Android 7.0 (API ${MIN_SDK}) and later; a lower minSdkVersion fails the build's manifest merge`,
    async check(s) {
      const min = await s.sdk(["minSdkVersion", "minSdk"]);
      if (min === undefined) return [refusal(`${ANDROID_APP} sets no minSdkVersion that can be read`)];
      // The limit itself is allowed: 24 passes and 23 is refused.
      return min < MIN_SDK ? [refusal(`minSdkVersion is ${min}, under ${MIN_SDK}`)] : [];
    },
  },
  {
    id: "android-large-screens",
    store: "Google Play",
    rule: "apps that target API 36 are drawn edge to edge and resize freely on screens of 600 dp and more; Android 16 ignores the opt-outs",
    async check(s) {
      const manifest = await s.text(MANIFEST);
      const styles = await s.text(STYLES);
      const problems: Problem[] = [];
      // This rule gives warnings only, because the system ignores these opt-outs and they do not
      // block an upload.
      if (/android:resizeableActivity="false"/.test(manifest))
        problems.push(warning(`${MANIFEST}: resizeableActivity="false" is ignored on large screens`));
      if (/PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY/.test(manifest))
        problems.push(warning(`${MANIFEST}: PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY is ignored under API 36`));
      if (/windowOptOutEdgeToEdgeEnforcement/.test(styles))
        problems.push(warning(`${STYLES}: windowOptOutEdgeToEdgeEnforcement is ignored under API 36`));
      // The tag may run over several lines, since `[^>]` matches line breaks too. If there is no
      // tag or no configChanges, the list is empty and all four names below count as missing.
      const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? "";
      const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split("|") ?? [];
      // Whole names are compared after splitting at the bars: "orientation|screenSize" leaves
      // smallestScreenSize and screenLayout to be reported.
      const missing = ["orientation", "screenSize", "smallestScreenSize", "screenLayout"].filter(
        (c) => !changes.includes(c),
      );
      if (missing.length)
        problems.push(warning(`the activity restarts on a live resize: configChanges lacks ${missing.join(", ")}`));
      return problems;
    },
  },
  {
    id: "ios-deployment-target",
    store: "App Store",
    rule: `uploads are built with Xcode 26 (Xcode 27 from April 2027), which builds for iOS ${IOS_MINIMUM}.0 and later; Package.swift must ask no lower`,
    async check(s) {
      const xcode = await s.xcode();
      const targets = xcode.everySetting("IPHONEOS_DEPLOYMENT_TARGET");
      const problems: Problem[] = [];
      if (!targets.length) problems.push(refusal(`${PBXPROJ} sets no IPHONEOS_DEPLOYMENT_TARGET`));
      // The set reports a value shared by several build configurations once. The test is written
      // as "not at least" because parseFloat gives NaN for text it cannot read, and NaN would slip
      // through a plain "less than".
      for (const target of new Set(targets))
        if (!(parseFloat(target) >= IOS_MINIMUM))
          problems.push(refusal(`IPHONEOS_DEPLOYMENT_TARGET is ${target}, under ${IOS_MINIMUM}.0`));
      // Captures the major version, so `.iOS(.v15)` gives "15". Further down it is compared with
      // the whole part of the project's first target: "15.0" agrees with 15, while "16.0" brings
      // the warning to sync.
      const platform = /\.iOS\(\.v(\d+)\)/.exec(await s.text(PACKAGE_SWIFT))?.[1];
      if (platform === undefined) problems.push(refusal(`${PACKAGE_SWIFT} names no iOS platform`));
      else if (Number(platform) < IOS_MINIMUM)
        problems.push(refusal(`${PACKAGE_SWIFT} asks for iOS ${platform}: run npx cap sync`));
      else if (targets.length && Number(platform) !== Math.trunc(parseFloat(targets[0])))
        problems.push(
          warning(`${PACKAGE_SWIFT} asks for iOS ${platform}, the project ${targets[0]}: run npx cap sync`),
        );
      return problems;
    },
  },
  {
    id: "ios-scene-life-cycle",
    store: "App Store",
    rule: "apps built with the iOS 27 SDK must start through the UIScene life cycle: a scene manifest in Info.plist and its scene delegate in the App target",
    async check(s) {
      // The plist's shape is not known beforehand, so each level is tested before the next is
      // read. A wrong or absent level becomes undefined and falls through to the one check on
      // `delegate`. Only the first configuration of the window scene role is looked at.
      const manifest = (await s.plist(INFO_PLIST)).UIApplicationSceneManifest;
      const configurations = isDict(manifest) ? manifest.UISceneConfigurations : undefined;
      const roles = isDict(configurations) ? configurations.UIWindowSceneSessionRoleApplication : undefined;
      const first = Array.isArray(roles) ? roles[0] : undefined;
      const delegate = isDict(first) ? first.UISceneDelegateClassName : undefined;
      if (typeof delegate !== "string")
        return [refusal(`${INFO_PLIST} has no UIApplicationSceneManifest naming a window scene delegate`)];
      // Xcode puts the module's name in place of this variable, but Swift source declares the bare
      // class: "$(PRODUCT_MODULE_NAME).SceneDelegate" becomes "SceneDelegate".
      const className = delegate.replace(/^\$\(PRODUCT_MODULE_NAME\)\./, "");
      // Only files in the sources build phase are compiled, so a delegate that merely lies in the
      // folder does not count.
      const sources = (await s.xcode()).phaseFiles("PBXSourcesBuildPhase");
      const declaring: string[] = [];
      for (const ref of sources) {
        const path = `ios/App/${(await s.xcode()).pathOf(ref)}`;
        // A listed file that is absent reads as empty text, so it declares nothing and the rule
        // can still refuse properly.
        const code = (await s.bytes(path))?.toString("utf8") ?? "";
        // `[^{]*` keeps the match inside the class header, before its opening brace. `class
        // SceneDelegate: UIResponder, UIWindowSceneDelegate {` matches; a protocol added in a
        // separate extension does not.
        if (new RegExp(`\\bclass\\s+${className}\\b[^{]*\\bUIWindowSceneDelegate\\b`).test(code)) declaring.push(path);
      }
      return declaring.length
        ? []
        : [refusal(`no Swift file of the App target's sources declares ${className} as a UIWindowSceneDelegate`)];
    },
  },
  {
    id: "ios-privacy-manifest",
    store: "App Store",
    rule: "an app's own privacy manifest, PrivacyInfo.xcprivacy in its target's resources, declares tracking, tracking domains, collected data and every required-reason API with its reasons",
    async check(s) {
      const xcode = await s.xcode();
      const listed = xcode
        .phaseFiles("PBXResourcesBuildPhase")
        .find((ref) => plistText(ref.path).endsWith("PrivacyInfo.xcprivacy"));
      // The checks below read the manifest through this entry, so the rule ends here without it.
      if (!listed) return [refusal("PrivacyInfo.xcprivacy is not in the App target's Copy Bundle Resources")];
      const file = `ios/App/${xcode.pathOf(listed)}`;
      const manifest = await s.plist(file);
      const problems: Problem[] = [];
      if (typeof manifest.NSPrivacyTracking !== "boolean")
        problems.push(refusal(`${file}: NSPrivacyTracking must be true or false`));
      // An absent key is refused like a value of the wrong type, while an empty list passes: it
      // declares that there is nothing to list.
      for (const key of ["NSPrivacyTrackingDomains", "NSPrivacyCollectedDataTypes", "NSPrivacyAccessedAPITypes"])
        if (!Array.isArray(manifest[key])) problems.push(refusal(`${file}: ${key} must be a list`));
      const domains = manifest.NSPrivacyTrackingDomains;
      // Only this contradiction is refused; tracking set to true with no domains passes.
      if (manifest.NSPrivacyTracking === false && Array.isArray(domains) && domains.length)
        problems.push(refusal(`${file}: tracking domains are listed, yet NSPrivacyTracking is false`));
      const apis = manifest.NSPrivacyAccessedAPITypes;
      // A value that is no list has been refused above, so it is treated as empty here and not
      // reported twice.
      for (const api of Array.isArray(apis) ? apis : []) {
        const reasons = isDict(api) ? api.NSPrivacyAccessedAPITypeReasons : undefined;
        // An entry needs a text as its type and a list with at least one reason. Each entry that
        // falls short adds a refusal of its own.
        if (
          !isDict(api) ||
          typeof api.NSPrivacyAccessedAPIType !== "string" ||
          !Array.isArray(reasons) ||
          !reasons.length
        )
          problems.push(refusal(`${file}: each required-reason API needs its type and at least one reason`));
      }
      return problems;
    },
  },
  {
    id: "ios-export-compliance",
    store: "App Store",
    rule: "App Store Connect holds a build as Missing Compliance until its encryption is declared; ITSAppUsesNonExemptEncryption false declares only the system's HTTPS",
    async check(s) {
      const value = (await s.plist(INFO_PLIST)).ITSAppUsesNonExemptEncryption;
      if (value === undefined) return [refusal(`${INFO_PLIST} lacks ITSAppUsesNonExemptEncryption`)];
      // Only the boolean false passes without a finding. True, or a text that reads "false",
      // brings the warning.
      if (value !== false)
        return [warning(`ITSAppUsesNonExemptEncryption is ${plistText(value)}: the build needs export documentation`)];
      return [];
    },
  },
  {
    id: "icons",
    store: "both stores",
    rule: "the App Store takes a 1024 x 1024 app icon without an alpha channel; Android wants 48 dp launcher icons and a 108 dp adaptive foreground in each density, and Play a 512 x 512 listing icon made from the brand's icon",
    async check(s) {
      const problems: Problem[] = [];
      const contents = await s.bytes(`${APP_ICON}/Contents.json`);
      // A missing Contents.json and one without images both end as an empty list, which leads to
      // the refusal for a missing icon below.
      const images = contents
        ? ((JSON.parse(contents.toString("utf8")) as { images?: { size?: string; filename?: string }[] }).images ?? [])
        : [];
      // An entry can describe a size without naming a picture, so the file name is required as
      // well.
      const marketing = images.find((image) => image.size === "1024x1024" && image.filename);
      const icon = marketing && (await s.picture(`${APP_ICON}/${marketing.filename}`));
      if (!icon) problems.push(refusal(`${APP_ICON} has no 1024 x 1024 icon`));
      else {
        // The entry's size is only what Contents.json declares; the picture's own pixels are
        // measured here.
        if (icon.width !== 1024 || icon.height !== 1024)
          problems.push(
            refusal(`${APP_ICON}/${marketing.filename} is ${icon.width} x ${icon.height}, not 1024 x 1024`),
          );
        if (icon.hasAlpha) problems.push(refusal(`${APP_ICON}/${marketing.filename} has an alpha channel`));
      }
      const res = "android/app/src/main/res";
      for (const [density, scale] of Object.entries(densities)) {
        for (const [name, dp] of [
          ["ic_launcher", 48],
          ["ic_launcher_round", 48],
          ["ic_launcher_foreground", 108],
        ] as const) {
          const file = `${res}/mipmap-${density}/${name}.png`;
          const picture = await s.picture(file);
          // Size in dp times pixels per dp: a 48 dp launcher icon is 72 px in hdpi and 192 px in
          // xxxhdpi, and the 108 dp foreground is 432 px in xxxhdpi.
          const side = dp * scale;
          // A missing picture is refused, whereas one of the wrong size brings only a warning.
          if (!picture) problems.push(refusal(`${file} is missing`));
          else if (picture.width !== side || picture.height !== side)
            problems.push(warning(`${file} is ${picture.width} x ${picture.height}, not ${side} x ${side}`));
        }
      }
      if (!(await s.bytes(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)))
        problems.push(refusal(`${res}/mipmap-anydpi-v26/ic_launcher.xml (the adaptive icon) is missing`));
      const brandIcon = await s.picture(`${s.project.brandDir}/icon.png`);
      // Once the sides are known to be equal, testing the width is enough: 1024 x 1024 and 2048 x
      // 2048 pass, 512 x 512 and 1024 x 1000 do not.
      if (!brandIcon) problems.push(refusal(`${s.project.brandDir}/icon.png is missing`));
      else if (brandIcon.width !== brandIcon.height || brandIcon.width < 1024)
        problems.push(
          refusal(`${s.project.brandDir}/icon.png is ${brandIcon.width} x ${brandIcon.height}, not square from 1024`),
        );
      return problems;
    },
  },
  {
    id: "app-id-and-name",
    store: "both stores",
    rule: "a store knows the app by its id (applicationId, bundle identifier) and shows its display name (30 characters at most on Play): both shells carry the brand's",
    async check(s) {
      const brand = await s.brand();
      const problems: Problem[] = [];
      // The helper returns the rest of a sentence, which is appended to the id, or a falsy value
      // when the id is acceptable.
      const idProblem = appIdProblem(brand.appId);
      if (idProblem) problems.push(refusal(`the app id ${brand.appId} ${idProblem}`));
      // Matches at the start of the id only, so an operator's id that contains these words further
      // on is left alone.
      if (/^(com\.getcapacitor\.|io\.ionic\.starter)/.test(brand.appId))
        problems.push(refusal(`${brand.appId} is a template's id, not the operator's`));
      const reserved = reservedIdDomain(brand.appId);
      if (reserved)
        problems.push(
          refusal(
            `${brand.appId} lies in ${reserved}, a domain reserved for examples, which no operator owns (Play refuses com.example)`,
          ),
        );
      // Maps each file to the values found in it, so that one loop below can compare them all. A
      // value that could not be found stays in as undefined and is then reported as different from
      // the brand's.
      const ids: Record<string, unknown[]> = {
        [ANDROID_APP]: [/\bapplicationId\s*=?\s*"([^"]*)"/.exec(await s.text(ANDROID_APP))?.[1]],
        [PBXPROJ]: (await s.xcode()).targetSettings.map((c) => c.settings.PRODUCT_BUNDLE_IDENTIFIER),
      };
      const names: Record<string, unknown[]> = {
        [`${STRINGS} (app_name)`]: [androidString(await s.text(STRINGS), "app_name")],
        [INFO_PLIST]: [(await s.plist(INFO_PLIST)).CFBundleDisplayName],
      };
      for (const path of SYNCED_CONFIGS) {
        // A file that is there joins the same two maps and is held to the same comparison. An
        // absent one is only a warning, as the sync command writes it.
        const config = await s.synced(path);
        if (!config)
          problems.push(warning(`${path} is missing: run ${syncCommand(s.project)} before the release build`));
        else {
          ids[path] = [config.appId];
          names[path] = [config.appName];
        }
      }
      // The set merges equal values, so a wrong id shared by several build configurations is
      // reported once for the file.
      for (const [file, values] of Object.entries(ids))
        for (const id of new Set(values))
          if (id !== brand.appId)
            problems.push(
              refusal(`${file} has the id ${String(id)}, the brand ${brand.appId}: run ${syncCommand(s.project)}`),
            );
      for (const [file, values] of Object.entries(names))
        for (const name of new Set(values))
          if (name !== brand.displayName)
            problems.push(
              refusal(`${file} has the name ${JSON.stringify(name)}, the brand ${JSON.stringify(brand.displayName)}`),
            );
      return problems;
    },
  },
  {
    id: "version-and-build",
    store: "both stores",
    rule: "each upload carries a version (versionName, CFBundleShortVersionString) and a build number higher than the last (versionCode, CFBundleVersion); both shells carry package.json's",
    async check(s) {
      const version = await s.version();
      const gradle = await s.text(ANDROID_APP);
      const problems: Problem[] = [];
      // Both sides are compared as text, because a pattern yields "12" where the wanted build may
      // be the number 12. A value not found becomes "undefined" and is refused.
      const compare = (where: string, found: unknown, want: string | number) => {
        if (String(found) !== String(want))
          problems.push(refusal(`${where} is ${String(found)}, not ${want}: run ${syncCommand(s.project)}`));
      };
      compare(`${ANDROID_APP} versionName`, /\bversionName\s*=?\s*"([^"]*)"/.exec(gradle)?.[1], version.name);
      compare(`${ANDROID_APP} versionCode`, /\bversionCode\s*=?\s*(\d+)/.exec(gradle)?.[1], version.build);
      // Each build configuration is compared by itself and named in the message, so one that was
      // left behind can be told from the others.
      for (const { name, settings } of (await s.xcode()).targetSettings) {
        compare(`MARKETING_VERSION (${name})`, settings.MARKETING_VERSION, version.name);
        compare(`CURRENT_PROJECT_VERSION (${name})`, settings.CURRENT_PROJECT_VERSION, version.build);
      }
      const plist = await s.plist(INFO_PLIST);
      // The wanted values are these literal references, not numbers. Xcode fills them in from the
      // build settings checked above, so a number typed into Info.plist would no longer follow
      // those settings.
      compare(`${INFO_PLIST} CFBundleShortVersionString`, plist.CFBundleShortVersionString, "$(MARKETING_VERSION)");
      compare(`${INFO_PLIST} CFBundleVersion`, plist.CFBundleVersion, "$(CURRENT_PROJECT_VERSION)");
      return problems;
    },
  },
  {
    id: "release-signing",
    store: "both stores",
    rule: "Play takes only bundles signed with the app's upload key, and an App Store archive is signed by the operator's Apple development team",
    async check(s) {
      const { release, signing } = s.project;
      // For what may still be absent during daily work, such as keys and a team: a refusal in a
      // release check, otherwise a warning that begins "for a release,". Faults in the project
      // files are refused in both cases.
      const missing = (message: string) => (release ? refusal(message) : warning(`for a release, ${message}`));
      const problems: Problem[] = [];
      const gradle = await s.text(ANDROID_APP);
      // This is a search in the text, not a run of Gradle. Each setting's name must appear in
      // single quotes, so rewriting them with double quotes would make the rule refuse the file.
      const wired =
        /signingConfig\s*=?\s*signingConfigs\.release/.test(gradle) &&
        /preReleaseBuild/.test(gradle) &&
        SIGNING_SETTINGS.every((name) => gradle.includes(`'${name}'`));
      if (!wired)
        problems.push(
          refusal(
            `${ANDROID_APP}: the release signing config must take ${SIGNING_SETTINGS.join(", ")} and stop a release without them`,
          ),
        );
      // An empty value counts as unset, like an absent one.
      const unset = SIGNING_SETTINGS.filter((name) => !signing[name]);
      if (unset.length) problems.push(missing(`set ${unset.join(", ")} (Gradle properties or environment variables)`));
      const storeFile = signing.QUORVEL_UPLOAD_STORE_FILE;
      if (storeFile) {
        // Gradle's file() in the app module reads a relative path from android/app
        const path = isAbsolute(storeFile) ? storeFile : join("android/app", storeFile);
        // The path is either absolute or counted from the project's root: "../upload.jks" has
        // become "android/upload.jks" by now.
        if (!(await s.project.exists(path))) problems.push(missing(`QUORVEL_UPLOAD_STORE_FILE names no file: ${path}`));
      }
      const brand = await s.brand();
      const configs = (await s.xcode()).targetSettings;
      for (const { name, settings } of configs) {
        const team = settings.DEVELOPMENT_TEAM;
        // A brand without a team id skips this comparison, so a team chosen in Xcode is accepted
        // as it is.
        if (brand.appleTeamId && team !== brand.appleTeamId)
          problems.push(
            refusal(
              `DEVELOPMENT_TEAM (${name}) is ${team === undefined ? "unset" : plistText(team)}, the brand's ${brand.appleTeamId}: run ${syncCommand(s.project)}`,
            ),
          );
      }
      // Asks whether there is a team at all, and only for Release, the configuration that gets
      // archived. If the brand names a team and Release has none, both this finding and the one
      // above appear.
      const releaseTeam = configs.find((c) => c.name === "Release")?.settings.DEVELOPMENT_TEAM;
      if (!releaseTeam)
        problems.push(missing("name the Apple development team (appleTeamId in brand.json, or in Xcode's Signing)"));
      return problems;
    },
  },
  ...templateRules,
  ...reviewRules,
];

/** Runs every rule; a rule that cannot read what it needs gives a refusal that says what. */
export async function checkStores(project: Project, rules: readonly Rule[] = storeRules): Promise<Finding[]> {
  // One reader serves the whole run, so the rules look at the same project.
  const shells = new Shells(project);
  const findings: Finding[] = [];
  for (const rule of rules) {
    let problems: Problem[];
    try {
      // Waiting also works for a rule that returns a plain list instead of a promise, as
      // `brand-placeholders` does.
      problems = await rule.check(shells);
    } catch (error) {
      // Only `Unreadable` speaks of the project's contents; anything else is an error in the check
      // itself and must not pass for a finding.
      if (!(error instanceof Unreadable)) throw error;
      // Problems the rule had gathered before it threw are lost; this one refusal stands in their
      // place until the input can be read.
      problems = [refusal(error.message)];
    }
    // A rule with three problems adds three findings in its own order, and one that is met adds
    // none. Each finding carries its whole rule, so a report can show the store and the reason.
    findings.push(...problems.map((problem) => ({ ...problem, rule })));
  }
  return findings;
}
