// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appVersion, nameShells } from "../../tooling/shells/shells";
import type { Brand } from "../../tooling/operator/types";
import { validateBrand } from "../../tooling/operator/validate";

/**
 * Checks how a version becomes a store build number, and how names, version and signing team are
 * written into the Android and iOS projects. The first group calls appVersion directly, for
 * accepted, ordered and refused versions. The second passes its results to nameShells, which edits
 * a temporary copy of four shell files, and then reads those files back with regular expressions.
 * That copy is made anew before each test and deleted after it, so the repository's own shells are
 * read but not changed.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * These paths serve both as the list to copy into the temporary project and as the snapshot that
 * shows a refused sync wrote nothing.
 */
const files = [
  "android/app/build.gradle",
  "android/app/src/main/res/values/strings.xml",
  "ios/App/App.xcodeproj/project.pbxproj",
  "ios/App/App/Info.plist",
];

describe("the app's version and build number", () => {
  // The pairs fix the formula: major times 1,000,000, plus minor times 1,000, plus patch. So 1.2.3
  // gives 1,000,000 + 2,000 + 3 = 1,002,003, and 2100.0.0 lands exactly on the highest number
  // accepted.
  it.each([
    ["1.0.0", 1_000_000],
    ["0.0.1", 1],
    ["1.2.3", 1_002_003],
    ["2.0.0", 2_000_000],
    ["1.999.999", 1_999_999],
    ["2100.0.0", 2_100_000_000],
  ])("%s has the build number %i", (version, build) => {
    expect(appVersion(version)).toEqual({ name: version, build });
  });

  it("orders build numbers as the versions go", () => {
    const ordered = ["0.0.1", "0.0.2", "0.1.0", "0.9.999", "1.0.0", "1.0.10", "1.1.0", "1.10.0", "10.0.0"];
    const builds = ordered.map((v) => appVersion(v).build);
    // The spread copies the array because sort works in place, and without it the list would be
    // compared with itself. The numeric comparator is needed since the default sort compares as
    // text.
    expect(builds).toEqual([...builds].sort((a, b) => a - b));
    // Sorting alone would accept two versions sharing a number, so the Set checks that they are
    // distinct.
    expect(new Set(builds).size).toBe(builds.length);
  });

  it.each([
    ["1.0", "must be three numbers like 1.2.3, minor and patch under 1000, for both stores"],
    ["1.0.0-beta.1", "must be three numbers like 1.2.3, minor and patch under 1000, for both stores"],
    ["v1.0.0", "must be three numbers like 1.2.3, minor and patch under 1000, for both stores"],
    ["01.0.0", "must be three numbers like 1.2.3, minor and patch under 1000, for both stores"],
    ["1.1000.0", "must be three numbers like 1.2.3, minor and patch under 1000, for both stores"],
    ["1.0.1000", "must be three numbers like 1.2.3, minor and patch under 1000, for both stores"],
    ["0.0.0", "gives the build number 0, outside 1 to 2100000000"],
    ["2101.0.0", "gives the build number 2101000000, outside 1 to 2100000000"],
  ])("refuses %s", (version, message) => {
    expect(() => appVersion(version)).toThrow(
      new RegExp(`^package\\.json: version "${version.replaceAll(".", "\\.")}" ${message}$`),
    );
  });
});

describe("the sync of names, version and team into the shells", () => {
  let project: string;
  let brand: Brand;
  const text = (file: string) => readFile(join(project, file), "utf8");
  const pbx = () => text("ios/App/App.xcodeproj/project.pbxproj");
  // Returns the first capture group of each match. The pattern needs its g flag, or matchAll
  // throws. Because the result is a list, the tests also check how often a setting occurs.
  const all = (source: string, pattern: RegExp) => [...source.matchAll(pattern)].map((m) => m[1]);

  beforeEach(async () => {
    project = await mkdtemp(join(tmpdir(), "quorvel-version-"));
    for (const file of files) await cp(join(root, file), join(project, file), { recursive: true });
    brand = validateBrand(JSON.parse(await readFile(join(root, "brands/quorvel/brand.json"), "utf8")), "q.json");
  });
  afterEach(() => rm(project, { recursive: true, force: true }));

  it("writes the version and its build number into both shells, Debug and Release", async () => {
    await nameShells(project, brand, "brands/x/brand.json", appVersion("3.4.5"));
    const gradle = await text("android/app/build.gradle");
    expect(all(gradle, /versionName "([^"]*)"/g)).toEqual(["3.4.5"]);
    expect(all(gradle, /versionCode (\d+)/g)).toEqual(["3004005"]);
    // Two equal values are expected since Debug and Release each hold their own copy of the
    // setting.
    expect(all(await pbx(), /MARKETING_VERSION = ([^;]*);/g)).toEqual(["3.4.5", "3.4.5"]);
    expect(all(await pbx(), /CURRENT_PROJECT_VERSION = ([^;]*);/g)).toEqual(["3004005", "3004005"]);
  });

  it("refuses a build number lower than the shells have, and leaves them as they were", async () => {
    await nameShells(project, brand, "brands/x/brand.json", appVersion("2.0.0"));
    // The snapshot covers both platforms, so a sync that edited one file before refusing over
    // another would show up below.
    const before = await Promise.all(files.map(text));
    await expect(nameShells(project, brand, "brands/x/brand.json", appVersion("1.9.9"))).rejects.toThrow(
      "android/app/build.gradle: versionCode would go down from 2000000 to 1009009 (version 1.9.9)",
    );
    expect(await Promise.all(files.map(text))).toEqual(before);
    // the same version again is no step down
    await expect(nameShells(project, brand, "brands/x/brand.json", appVersion("2.0.0"))).resolves.toEqual([]);
  });

  it("refuses a lower iOS build number on its own too", async () => {
    const file = join(project, "ios/App/App.xcodeproj/project.pbxproj");
    await writeFile(
      file,
      (await pbx()).replace(/CURRENT_PROJECT_VERSION = \d+;/, "CURRENT_PROJECT_VERSION = 5000000;"),
    );
    // The replace above has no g flag, so just the first iOS configuration is raised to 5000000.
    // One configuration ahead of the new 1000000 must be enough to refuse.
    await expect(nameShells(project, brand, "brands/x/brand.json", appVersion("1.0.0"))).rejects.toThrow(
      "CURRENT_PROJECT_VERSION would go down from 5000000 to 1000000",
    );
  });

  it("signs with the brand's team, and with none once a brand without one follows", async () => {
    await nameShells(project, { ...brand, appleTeamId: "A1B2C3D4E5" }, "brands/x/brand.json", appVersion("1.0.0"));
    const signed = await pbx();
    expect(all(signed, /DEVELOPMENT_TEAM = ([^;]*);/g)).toEqual(["A1B2C3D4E5", "A1B2C3D4E5"]);
    // beside the App target's automatic signing, in both of its configurations
    expect(signed.match(/CODE_SIGN_STYLE = Automatic;\n\t+DEVELOPMENT_TEAM = A1B2C3D4E5;\n/g)).toHaveLength(2);

    // A second team has to replace the first: a sync that only inserted lines would leave four
    // entries here.
    await nameShells(project, { ...brand, appleTeamId: "Z9Y8X7W6V5" }, "brands/x/brand.json", appVersion("1.0.0"));
    expect(all(await pbx(), /DEVELOPMENT_TEAM = ([^;]*);/g)).toEqual(["Z9Y8X7W6V5", "Z9Y8X7W6V5"]);

    await nameShells(project, brand, "brands/x/brand.json", appVersion("1.0.0"));
    expect(await pbx()).not.toContain("DEVELOPMENT_TEAM");
    // The round trip must restore the project file exactly. This holds only while the committed
    // project itself stands at version 1.0.0 without a team, so raising the committed version
    // means changing this test's version too.
    expect(await pbx()).toBe(await readFile(join(root, "ios/App/App.xcodeproj/project.pbxproj"), "utf8"));
  });

  it("names the setting it cannot find", async () => {
    const file = join(project, "android/app/build.gradle");
    await writeFile(file, (await text("android/app/build.gradle")).replace(/versionName "[^"]*"/, ""));
    await expect(nameShells(project, brand, "brands/x/brand.json", appVersion("1.0.0"))).rejects.toThrow(
      "android/app/build.gradle: found no versionName to set",
    );
  });
});
