/*
 * Checks an iOS shell against the App Store's demands and reports what fails as problems. Each
 * entry pairs a rule's text with an async check, which reads the Xcode project, Info.plist,
 * Package.swift or the privacy manifest through `s` and returns a list that is empty when the rule
 * holds. A refusal marks a broken rule, a warning something to settle by hand or by a sync. The
 * checks share no state and need no order among themselves. Errors thrown while a file is read or
 * parsed are not caught here and reach the caller.
 */
import { plistText } from "./plist.ts";
import {
  INFO_PLIST,
  isDict,
  PACKAGE_SWIFT,
  PBXPROJ,
  type Problem,
  refusal,
  type Rule,
  warning,
} from "./storeShells.ts";

/**
 * Compared as a major version with both the project's deployment target and the platform in
 * Package.swift, and quoted in the rule's text.
 */
const IOS_MINIMUM = 15;

/** The App Store's rules for the iOS shell. */
export const appStoreRules: Rule[] = [
  {
    id: "ios-deployment-target",
    store: "App Store",
    rule: `uploads are built with Xcode 26 (Xcode 27 from April 2027), which builds for iOS ${IOS_MINIMUM}.0 and later; Package.swift must ask no lower`,
    async check(s) {
      const xcode = await s.xcode();
      const targets = xcode.everySetting("IPHONEOS_DEPLOYMENT_TARGET");
      const problems: Problem[] = [];
      if (!targets.length) problems.push(refusal(`${PBXPROJ} sets no IPHONEOS_DEPLOYMENT_TARGET`));
      // The set gives one message for a value that several configurations repeat. The negated `>=`
      // also refuses a target that is no number: parseFloat gives NaN, for which `target < 15`
      // would be false and let it pass.
      for (const target of new Set(targets))
        if (!(parseFloat(target) >= IOS_MINIMUM))
          problems.push(refusal(`IPHONEOS_DEPLOYMENT_TARGET is ${target}, under ${IOS_MINIMUM}.0`));
      // Takes the major version out of `.iOS(.v15)`. It is compared with the first target cut to
      // its whole part, so 15.6 in the project agrees with `.v15`, while 16.0 draws the warning.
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
      const manifest = (await s.plist(INFO_PLIST)).UIApplicationSceneManifest;
      // Each step down narrows an unknown value first, so a level that is absent or of the wrong
      // type ends as undefined and leads to the single refusal below. Only the first window scene
      // role is looked at.
      const configurations = isDict(manifest) ? manifest.UISceneConfigurations : undefined;
      const roles = isDict(configurations) ? configurations.UIWindowSceneSessionRoleApplication : undefined;
      const first = Array.isArray(roles) ? roles[0] : undefined;
      const delegate = isDict(first) ? first.UISceneDelegateClassName : undefined;
      if (typeof delegate !== "string")
        return [refusal(`${INFO_PLIST} has no UIApplicationSceneManifest naming a window scene delegate`)];
      // Info.plist may qualify the class with its module, while Swift source declares the bare
      // name: `$(PRODUCT_MODULE_NAME).SceneDelegate` becomes `SceneDelegate`.
      const className = delegate.replace(/^\$\(PRODUCT_MODULE_NAME\)\./, "");
      const sources = (await s.xcode()).phaseFiles("PBXSourcesBuildPhase");
      const declaring: string[] = [];
      for (const ref of sources) {
        const path = `ios/App/${(await s.xcode()).pathOf(ref)}`;
        // A listed source that cannot be read counts as empty text, so it declares nothing.
        const code = (await s.bytes(path))?.toString("utf8") ?? "";
        // `[^{]*` keeps the match before the class's opening brace: `class SceneDelegate:
        // UIResponder, UIWindowSceneDelegate {` counts, a mention inside the body does not.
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
      // Searches the resources build phase, not the disk: a manifest that lies in the folder but
      // is not copied into the app does not satisfy the rule.
      const listed = xcode
        .phaseFiles("PBXResourcesBuildPhase")
        .find((ref) => plistText(ref.path).endsWith("PrivacyInfo.xcprivacy"));
      if (!listed) return [refusal("PrivacyInfo.xcprivacy is not in the App target's Copy Bundle Resources")];
      const file = `ios/App/${xcode.pathOf(listed)}`;
      const manifest = await s.plist(file);
      const problems: Problem[] = [];
      if (typeof manifest.NSPrivacyTracking !== "boolean")
        problems.push(refusal(`${file}: NSPrivacyTracking must be true or false`));
      for (const key of ["NSPrivacyTrackingDomains", "NSPrivacyCollectedDataTypes", "NSPrivacyAccessedAPITypes"])
        if (!Array.isArray(manifest[key])) problems.push(refusal(`${file}: ${key} must be a list`));
      const domains = manifest.NSPrivacyTrackingDomains;
      // Compares with false itself, so a missing or mistyped NSPrivacyTracking gives only the
      // message above and not this one too.
      if (manifest.NSPrivacyTracking === false && Array.isArray(domains) && domains.length)
        problems.push(refusal(`${file}: tracking domains are listed, yet NSPrivacyTracking is false`));
      const apis = manifest.NSPrivacyAccessedAPITypes;
      // A value that is no list was already refused above; here it counts as empty, so the loop
      // cannot fail on it.
      for (const api of Array.isArray(apis) ? apis : []) {
        const reasons = isDict(api) ? api.NSPrivacyAccessedAPITypeReasons : undefined;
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
      // Only the boolean false passes. True, or a string such as "NO", gives a warning, as the
      // declaration exists but asks for more papers.
      if (value !== false)
        return [warning(`ITSAppUsesNonExemptEncryption is ${plistText(value)}: the build needs export documentation`)];
      return [];
    },
  },
];
