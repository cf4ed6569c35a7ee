/*
 * Checks what both stores ask of the two native shells, by comparing the files of each shell with
 * the brand, the package version and the signing settings. Every check gets the shells through `s`
 * and returns its problems, an empty list meaning that the rule holds. The brand is the source of
 * truth for id, name and team, so most mismatches end with the sync command that copies it into
 * the shells again. Refusals stand for what breaks a rule, warnings for what a sync or a later
 * release step can still settle. The placeholder rule is exported on its own, apart from the list
 * of the others.
 */
import { isAbsolute, join } from "node:path";
import { plistText } from "./plist.ts";
import { appIdProblem } from "./appId.ts";
import {
  ANDROID_APP,
  androidString,
  APP_ICON,
  INFO_PLIST,
  PBXPROJ,
  type Problem,
  refusal,
  reservedIdDomain,
  type Rule,
  SIGNING_SETTINGS,
  STRINGS,
  syncCommand,
  warning,
} from "./storeShells.ts";

/**
 * The copies of the Capacitor configuration inside the shells. When one is absent the id and name
 * check only warns, since the sync command writes it.
 */
const SYNCED_CONFIGS = ["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"];
/**
 * Pixels per dp in each density: a 48 dp icon is 72 pixels wide in hdpi and 192 in xxxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The first rule: a store build carries nothing of a new brand's drafts. */
export const placeholdersRule: Rule = {
  id: "brand-placeholders",
  store: "both stores",
  rule: "a store build carries the operator's own name, texts, links and pictures, never a new brand's placeholders",
  // Needs no file of the shells, so it answers without a promise. A project without a placeholder
  // list has no problems, and an entry without a key stands for a picture.
  check: (s) =>
    (s.project.placeholders ?? []).map((p) => refusal(`${p.file}: ${p.key ?? "the picture"} is still a placeholder`)),
};

/** The rules both stores hold to: the brand, the icons, the id, the version and the signing. */
export const bothStoresRules: Rule[] = [
  {
    id: "icons",
    store: "both stores",
    rule: "the App Store takes a 1024 x 1024 app icon without an alpha channel; Android wants 48 dp launcher icons and a 108 dp adaptive foreground in each density, and Play a 512 x 512 listing icon made from the brand's icon",
    async check(s) {
      const problems: Problem[] = [];
      const contents = await s.bytes(`${APP_ICON}/Contents.json`);
      // A missing Contents.json, or one without `images`, counts as an empty list and ends in the
      // refusal for a missing icon.
      const images = contents
        ? ((JSON.parse(contents.toString("utf8")) as { images?: { size?: string; filename?: string }[] }).images ?? [])
        : [];
      // The catalog may hold a slot of this size with no picture in it, so the entry must also
      // name a file.
      const marketing = images.find((image) => image.size === "1024x1024" && image.filename);
      const icon = marketing && (await s.picture(`${APP_ICON}/${marketing.filename}`));
      if (!icon) problems.push(refusal(`${APP_ICON} has no 1024 x 1024 icon`));
      else {
        // The catalog's `size` is only a declaration; the picture's own pixels are measured here.
        if (icon.width !== 1024 || icon.height !== 1024)
          problems.push(
            refusal(`${APP_ICON}/${marketing.filename} is ${icon.width} x ${icon.height}, not 1024 x 1024`),
          );
        if (icon.hasAlpha) problems.push(refusal(`${APP_ICON}/${marketing.filename} has an alpha channel`));
      }
      const res = "android/app/src/main/res";
      for (const [density, scale] of Object.entries(densities)) {
        // Three pictures in five densities make fifteen files to look for.
        for (const [name, dp] of [
          ["ic_launcher", 48],
          ["ic_launcher_round", 48],
          ["ic_launcher_foreground", 108],
        ] as const) {
          const file = `${res}/mipmap-${density}/${name}.png`;
          const picture = await s.picture(file);
          // The foreground in xxhdpi, for example, must be 108 * 3 = 324 pixels on each side. A
          // missing file is refused, one of another size only draws a warning.
          const side = dp * scale;
          if (!picture) problems.push(refusal(`${file} is missing`));
          else if (picture.width !== side || picture.height !== side)
            problems.push(warning(`${file} is ${picture.width} x ${picture.height}, not ${side} x ${side}`));
        }
      }
      if (!(await s.bytes(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)))
        problems.push(refusal(`${res}/mipmap-anydpi-v26/ic_launcher.xml (the adaptive icon) is missing`));
      // The brand's icon must be square and at least 1024 pixels wide, so 2048 x 2048 passes and
      // 1024 x 1000 does not.
      const brandIcon = await s.picture(`${s.project.brandDir}/icon.png`);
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
      // appIdProblem returns the end of a sentence, which is why the id is put in front of it. The
      // three tests of the id are independent, so one id can collect several problems.
      const idProblem = appIdProblem(brand.appId);
      if (idProblem) problems.push(refusal(`the app id ${brand.appId} ${idProblem}`));
      if (/^(com\.getcapacitor\.|io\.ionic\.starter)/.test(brand.appId))
        problems.push(refusal(`${brand.appId} is a template's id, not the operator's`));
      const reserved = reservedIdDomain(brand.appId);
      if (reserved)
        problems.push(
          refusal(
            `${brand.appId} lies in ${reserved}, a domain reserved for examples, which no operator owns (Play refuses com.example)`,
          ),
        );
      // Maps each file to the ids found in it. A pattern that matches nothing leaves undefined in
      // the list, which differs from the brand's id and is therefore reported, not passed over.
      const ids: Record<string, unknown[]> = {
        [ANDROID_APP]: [/\bapplicationId\s*=?\s*"([^"]*)"/.exec(await s.text(ANDROID_APP))?.[1]],
        [PBXPROJ]: (await s.xcode()).targetSettings.map((c) => c.settings.PRODUCT_BUNDLE_IDENTIFIER),
      };
      // Built like `ids`, with the place as the key, since that key becomes the start of the
      // message.
      const names: Record<string, unknown[]> = {
        [`${STRINGS} (app_name)`]: [androidString(await s.text(STRINGS), "app_name")],
        [INFO_PLIST]: [(await s.plist(INFO_PLIST)).CFBundleDisplayName],
      };
      // Adds the synced copies to both maps before they are compared; a missing copy adds nothing
      // and gets its own warning.
      for (const path of SYNCED_CONFIGS) {
        const config = await s.synced(path);
        if (!config)
          problems.push(warning(`${path} is missing: run ${syncCommand(s.project)} before the release build`));
        else {
          ids[path] = [config.appId];
          names[path] = [config.appName];
        }
      }
      // The set reports a wrong id once per file, however many configurations repeat it.
      for (const [file, values] of Object.entries(ids))
        for (const id of new Set(values))
          if (id !== brand.appId)
            problems.push(
              refusal(`${file} has the id ${String(id)}, the brand ${brand.appId}: run ${syncCommand(s.project)}`),
            );
      // The names are quoted as JSON in the message, so a stray space at either end can be seen.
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
      // Both sides become strings because the sources differ in type: a pattern captures the text
      // "42" where the wanted build may be the number 42. A setting that was not found reads as
      // "undefined" and is reported.
      const compare = (where: string, found: unknown, want: string | number) => {
        if (String(found) !== String(want))
          problems.push(refusal(`${where} is ${String(found)}, not ${want}: run ${syncCommand(s.project)}`));
      };
      compare(`${ANDROID_APP} versionName`, /\bversionName\s*=?\s*"([^"]*)"/.exec(gradle)?.[1], version.name);
      compare(`${ANDROID_APP} versionCode`, /\bversionCode\s*=?\s*(\d+)/.exec(gradle)?.[1], version.build);
      // Both numbers are checked in each configuration, so a stale Debug setting is reported as
      // well as a stale Release one.
      for (const { name, settings } of (await s.xcode()).targetSettings) {
        compare(`MARKETING_VERSION (${name})`, settings.MARKETING_VERSION, version.name);
        compare(`CURRENT_PROJECT_VERSION (${name})`, settings.CURRENT_PROJECT_VERSION, version.build);
      }
      const plist = await s.plist(INFO_PLIST);
      // Info.plist must hold the references themselves, not numbers. Xcode fills them in from the
      // build settings compared above, so a literal version here would no longer follow a sync.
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
      // The same gap is refused when a release is being made and is only a warning otherwise, so
      // daily work goes on without the upload key.
      const missing = (message: string) => (release ? refusal(message) : warning(`for a release, ${message}`));
      const problems: Problem[] = [];
      const gradle = await s.text(ANDROID_APP);
      // A test of the Gradle file's text: it must use the release signing config, mention
      // preReleaseBuild and hold each setting's name in single quotes. Double quotes around a name
      // would not be found.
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
      // An empty value counts as unset. The message lists the names of the settings and none of
      // their values.
      const unset = SIGNING_SETTINGS.filter((name) => !signing[name]);
      if (unset.length) problems.push(missing(`set ${unset.join(", ")} (Gradle properties or environment variables)`));
      const storeFile = signing.QUORVEL_UPLOAD_STORE_FILE;
      if (storeFile) {
        // Gradle's file() in the app module reads a relative path from android/app
        const path = isAbsolute(storeFile) ? storeFile : join("android/app", storeFile);
        // `keys/upload.jks` is looked for as `android/app/keys/upload.jks`; an absolute path is
        // taken as it stands.
        if (!(await s.project.exists(path))) problems.push(missing(`QUORVEL_UPLOAD_STORE_FILE names no file: ${path}`));
      }
      const brand = await s.brand();
      const configs = (await s.xcode()).targetSettings;
      for (const { name, settings } of configs) {
        const team = settings.DEVELOPMENT_TEAM;
        // Compared only when the brand names a team; without one, a team chosen in Xcode is
        // accepted.
        if (brand.appleTeamId && team !== brand.appleTeamId)
          problems.push(
            refusal(
              `DEVELOPMENT_TEAM (${name}) is ${team === undefined ? "unset" : plistText(team)}, the brand's ${brand.appleTeamId}: run ${syncCommand(s.project)}`,
            ),
          );
      }
      // Looks at Release alone, as that is the configuration an archive is signed with. When the
      // brand names a team and Release has none, this comes in addition to the refusal above.
      const releaseTeam = configs.find((c) => c.name === "Release")?.settings.DEVELOPMENT_TEAM;
      if (!releaseTeam)
        problems.push(missing("name the Apple development team (appleTeamId in brand.json, or in Xcode's Signing)"));
      return problems;
    },
  },
];
