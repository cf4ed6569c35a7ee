// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brandDir, brandName, resolveBrand } from "../../tooling/operator/brandFolder";
import { configFile } from "../../tooling/operator/configPlugin";

describe("a brand named by its name or its folder", () => {
  let root: string;
  let elsewhere: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "quorvel-names-"));
    elsewhere = await mkdtemp(join(tmpdir(), "quorvel-elsewhere-"));
    // `recursive` also creates the `brands` folder on the first round.
    for (const dir of ["brands/quorvel", "brands/acme", "brands/acme-play"])
      await mkdir(join(root, dir), { recursive: true });
    await mkdir(join(elsewhere, "mine"));
    // An empty object is enough as content, since these tests are about finding a folder and not
    // about what its brand.json says.
    for (const dir of [join(root, "brands/quorvel"), join(root, "brands/acme"), join(root, "brands/acme-play")])
      await writeFile(join(dir, "brand.json"), "{}");
    await writeFile(join(elsewhere, "mine/brand.json"), "{}");
    // a folder of brands/ without brand.json is no brand
    await mkdir(join(root, "brands/half"));
  });
  afterAll(async () => {
    for (const dir of [root, elsewhere]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  // The last column is relative to `root`. An unset and an empty name both fall back to
  // brands/quorvel.
  it.each([
    ["nothing", undefined, "brands/quorvel"],
    ["an empty name", "", "brands/quorvel"],
    ["a name", "acme", "brands/acme"],
    ["a hyphenated name", "acme-play", "brands/acme-play"],
    ["a folder", "brands/acme", "brands/acme"],
    ["a folder with a slash after it", "brands/acme/", "brands/acme"],
    ["a folder from here", "./brands/acme", "brands/acme"],
    ["a folder with spaces around", " brands/acme ", "brands/acme"],
  ])("takes %s", (_, given, folder) => {
    expect(resolveBrand(root, given)).toBe(join(root, folder));
    // For the undefined row the key is left out altogether, as it is in an environment where the
    // variable was not set.
    expect(brandDir(root, given === undefined ? {} : { APP_BRAND: given })).toBe(join(root, folder));
  });

  it("takes a folder outside brands/, by its path", () => {
    expect(resolveBrand(root, join(elsewhere, "mine"))).toBe(join(elsewhere, "mine"));
    // The name of a brand outside brands/ is the last part of its path.
    expect(brandName(join(elsewhere, "mine"))).toBe("mine");
  });

  it("gives the brand's own configuration for either way of naming it", () => {
    expect(configFile(root, { APP_BRAND: "acme" })).toBe(configFile(root, { APP_BRAND: "brands/acme" }));
  });

  // `toThrow` with a text looks for it anywhere in the message, so the last three rows can leave
  // out the path in brackets.
  it.each([
    ["an unknown name", "acmee", 'APP_BRAND "acmee" is no brand folder (no brands/acmee/brand.json)'],
    [
      "a folder that is not there",
      "brands/nope",
      'APP_BRAND "brands/nope" is no brand folder (no brands/nope/brand.json)',
    ],
    ["a folder without brand.json", "half", 'APP_BRAND "half" is no brand folder'],
    ["the brands' folder itself", "brands", 'APP_BRAND "brands" is no brand folder'],
    ["a name that climbs out", "..", 'APP_BRAND ".." is no brand folder'],
  ])("refuses %s, listing the brands there are", (_, given, message) => {
    expect(() => brandDir(root, { APP_BRAND: given })).toThrow(message);
    // The list is alphabetical, though quorvel was created first, and it leaves out `half`, which
    // has no brand.json.
    expect(() => brandDir(root, { APP_BRAND: given })).toThrow("the brands are: acme, acme-play, quorvel");
  });

  it("names the option it was given by", () => {
    // The `^` makes sure that the option's name stands in place of APP_BRAND and does not merely
    // appear somewhere in the message.
    expect(() => resolveBrand(root, "acmee", "--brand")).toThrow(/^--brand "acmee" is no brand folder/);
  });
});
