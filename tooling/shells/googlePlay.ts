/*
 * Checks the Android shell against Google Play's rules by reading SDK levels, the manifest and the
 * styles through `s`. The SDK checks refuse, because a wrong level blocks the upload or the build.
 * The check for large screens only warns, because the app still runs while Android ignores the
 * setting. Each check stands alone and returns an empty list when nothing is wrong.
 */
import { ANDROID_APP, MANIFEST, type Problem, refusal, type Rule, STYLES, warning } from "./storeShells.ts";

/**
 * Lowest targetSdkVersion accepted; a higher one passes.
 */
const TARGET_SDK = 36;
const MIN_SDK = 24;

/** Google Play's rules for the Android shell. */
export const googlePlayRules: Rule[] = [
  {
    id: "android-target-sdk",
    store: "Google Play",
    rule: `new apps and updates must target Android 16 (API ${TARGET_SDK}) since 31 August 2026, and compile against at least the SDK they target`,
    async check(s) {
      // Gradle files spell the setting in two ways, so both names are handed over. A level that
      // cannot be read comes back undefined and is refused, not taken as zero.
      const target = await s.sdk(["targetSdkVersion", "targetSdk"]);
      const compile = await s.sdk(["compileSdkVersion", "compileSdk"]);
      const problems: Problem[] = [];
      if (target === undefined) problems.push(refusal(`${ANDROID_APP} sets no targetSdkVersion that can be read`));
      else if (target < TARGET_SDK)
        problems.push(refusal(`targetSdkVersion is ${target}: Play takes no upload under ${TARGET_SDK}`));
      // Compared with the target only when both are known: target 36 with compile 35 is refused,
      // while an unreadable target has already been reported once.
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
      // These three tests search plain text, so they also find a setting that stands in an XML
      // comment.
      if (/android:resizeableActivity="false"/.test(manifest))
        problems.push(warning(`${MANIFEST}: resizeableActivity="false" is ignored on large screens`));
      if (/PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY/.test(manifest))
        problems.push(warning(`${MANIFEST}: PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY is ignored under API 36`));
      if (/windowOptOutEdgeToEdgeEnforcement/.test(styles))
        problems.push(warning(`${STYLES}: windowOptOutEdgeToEdgeEnforcement is ignored under API 36`));
      // Reads the opening tag of the first activity in the manifest; other activities are not
      // looked at.
      const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? "";
      // Splitting at `|` compares whole names, since a search in the text would find `screenSize`
      // inside `smallestScreenSize` only by luck of its case. Without the attribute the list is
      // empty and all four names are reported missing.
      const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split("|") ?? [];
      const missing = ["orientation", "screenSize", "smallestScreenSize", "screenLayout"].filter(
        (c) => !changes.includes(c),
      );
      if (missing.length)
        problems.push(warning(`the activity restarts on a live resize: configChanges lacks ${missing.join(", ")}`));
      return problems;
    },
  },
];
