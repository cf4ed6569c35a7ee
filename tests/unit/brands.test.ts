// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseColour, toHex } from "../../tooling/operator/contrast";
import { screenPictures } from "../../tooling/operator/pictures";
import { type Brand, textsOfBrand } from "../../tooling/operator/types";
import { validateBrand } from "../../tooling/operator/validate";

/**
 * Brand texts and CSS selectors go into regular expressions as plain text. Unescaped, the dot in
 * ".t-title" would match any character, and a "+" or a bracket would change the pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Resolved from this module's own address, two levels above tests/unit, so the paths below don't
 * depend on the working directory.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The order matters: the picture tests map over this list and take index 0 as the default brand
 * and index 1 as the sample.
 */
const brands = ["quorvel", "sample"] as const;
type Name = (typeof brands)[number];

interface Built {
  brand: Brand;
  dir: string;
  html: string;
  manifest: { name: string; short_name: string; description: string };
  js: string;
  css: string;
}

let work: string;
/**
 * Empty until beforeAll has run, whatever the cast says. Read it only inside test bodies: describe
 * callbacks and it.each tables are evaluated before the hooks.
 */
const built = {} as Record<Name, Built>;

/**
 * Runs a real Vite build for one brand, then reads back what it wrote. The brand is chosen through
 * process.env, which the whole process shares, so two calls must not overlap.
 */
async function buildBrand(name: Name): Promise<Built> {
  const dir = join(work, name);
  const nodeEnv = process.env.NODE_ENV;
  process.env.APP_BRAND = `brands/${name}`;
  // Vitest sets NODE_ENV to "test", which would leave out the production-only code
  process.env.NODE_ENV = "production";
  try {
    // The output directory lies outside the project root, where Vite empties it only when told to.
    await build({ root, mode: "production", logLevel: "error", build: { outDir: dir, emptyOutDir: true } });
  } finally {
    // Done in finally, so that a failed build leaves neither its brand nor production mode behind
    // for what runs next.
    delete process.env.APP_BRAND;
    process.env.NODE_ENV = nodeEnv;
  }
  const assets = await readdir(join(dir, "assets"));
  // Joins all assets of one extension into a single text, so the tests need not know the chunk
  // names or how the code was split.
  const joined = (ext: string) =>
    Promise.all(assets.filter((f) => f.endsWith(ext)).map((f) => readFile(join(dir, "assets", f), "utf8"))).then(
      (texts) => texts.join("\n"),
    );
  return {
    brand: validateBrand(JSON.parse(await readFile(join(root, `brands/${name}/brand.json`), "utf8")), name),
    dir,
    html: await readFile(join(dir, "index.html"), "utf8"),
    manifest: JSON.parse(await readFile(join(dir, "manifest.webmanifest"), "utf8")) as Built["manifest"],
    js: await joined(".js"),
    css: await joined(".css"),
  };
}

/** The fixed texts a build carries, as the screens and the alert show them. */
const texts = (b: Built) => ({
  title: /<title>([^<]*)<\/title>/.exec(b.html)?.[1],
  appleTitle: /name="apple-mobile-web-app-title" content="([^"]*)"/.exec(b.html)?.[1],
  manifest: [b.manifest.name, b.manifest.short_name],
  // the bundle keeps each text whole, in whichever quotes the minifier picks; the app's name is the page's
  // title and the launcher's label, which the code never reads
  ...Object.fromEntries(
    Object.entries(textsOfBrand(b.brand))
      .filter(([key]) => key !== "displayName")
      .map(([key, text]) => [key, new RegExp(`["'\`]${escape(text)}["'\`]`).test(b.js)]),
  ),
});

describe("the web host of each brand", () => {
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-brands-"));
    // One after the other, not with Promise.all, because each build sets APP_BRAND and NODE_ENV
    // for the process. The three-minute limit on the hook covers both builds.
    for (const name of brands) built[name] = await buildBrand(name);
  }, 180_000);

  afterAll(async () => {
    // If mkdtemp failed, work is still undefined, and calling rm on it would add a second error to
    // the first.
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("gives the default brand the app's own texts", () => {
    const q = built.quorvel;
    expect(q.brand).toMatchObject({ displayName: "quorvel", operatorName: "Quorvel", appId: "com.quorvel.app" });
    // Each true means that the quoted text was found whole in the JavaScript. The default brand
    // has no privacyPolicyUrl, and an extra key would fail toEqual even if its value were false.
    expect(texts(q)).toEqual({
      title: "quorvel",
      appleTitle: "quorvel",
      manifest: ["quorvel", "quorvel"],
      alertTitle: true,
      overlayTitle: true,
      weChatIdLine: true,
      copyright: true,
      smsNumber: true,
    });
    // The check above only proves that the bundle carries whatever textsOfBrand returns. This one
    // pins the wording itself, so a wrongly derived text can't pass unnoticed.
    expect(textsOfBrand(q.brand)).toEqual({
      displayName: "quorvel",
      overlayTitle: "Quorvel",
      alertTitle: "Quorvel.",
      weChatIdLine: "WeChat ID: Quorvel",
      copyright: "© 2026 Quorvel. All rights reserved.",
      smsNumber: "+60 12-345 6789",
    });
    expect(q.html).toMatch(/content="quorvel: register with the operator/);
  });

  it("gives the sample brand its own texts, and none of the default's", () => {
    const s = built.sample;
    expect(texts(s)).toEqual({
      title: "Nimbara Play",
      appleTitle: "Nimbara Play",
      manifest: ["Nimbara Play", "Nimbara Play"],
      alertTitle: true,
      overlayTitle: true,
      weChatIdLine: true,
      copyright: true,
      smsNumber: true,
      privacyPolicyUrl: true,
    });
    expect(s.manifest.description).toBe("Nimbara: the operator's phone app");
    // Ignores case and searches whole files, so it also catches the default's name where shared
    // code or markup spells it out.
    for (const file of [s.html, JSON.stringify(s.manifest), s.js, s.css]) expect(file).not.toMatch(/quorvel/i);
  });

  it.each(brands)("paints the %s brand's colours where the theme asks for them", (name) => {
    const { css, brand } = built[name];
    /** A declaration of the first rule whose selector list starts with `selector`. */
    const declared = (selector: string, property: string) => {
      // The rule must start the stylesheet or follow a closing brace, and the selector must be
      // followed by a comma or the opening brace. So ".primary" finds ".primary,.x{...}" but not
      // ".primary:active{...}" or ".box .primary{...}". When nothing matches, the empty body makes
      // the declaration undefined and the comparison fails.
      const body = new RegExp(`(?:^|})${escape(selector)}(?:,[^{]*)?\\{([^}]*)\\}`).exec(css)?.[1] ?? "";
      // Anchored to the start or a semicolon, so that "color" is not found inside
      // "background-color".
      const value = new RegExp(`(?:^|;)${property}:([^;]+)`).exec(body)?.[1];
      // Both sides of the comparison pass through parseColour and toHex, so a colour the minifier
      // respelled still compares equal. A value that is no colour is returned as it stands and
      // shows up in the failure.
      return value && parseColour(value) ? toHex(parseColour(value)!) : value;
    };
    const c = brand.colours;
    const want = (hex: string) => toHex(parseColour(hex)!);
    // The right side has an entry for each colour of the brand, so a new token fails here until it
    // is given a selector and property.
    expect({
      primary: declared(".primary", "background"),
      primaryLabel: declared(".primary", "color"),
      primaryPressed: declared(".primary:active", "background"),
      secondary: declared(".secondary", "background"),
      secondaryLabel: declared(".secondary", "color"),
      secondaryPressed: declared(".secondary:active", "background"),
      title: declared(".t-title", "color"),
      register: declared(".t-register", "color"),
      tileLabel: declared(".link-tile", "color"),
      buttonBox: declared(".button-box", "background"),
      weChatLine: declared(".t-wechat", "color"),
      number: declared(".t-number", "color"),
      sms: declared(".t-sms", "color"),
      // what a brand leaves out is derived from its own colours, in the brand as checked
    }).toEqual(Object.fromEntries(Object.entries(c).map(([key, hex]) => [key, want(hex)])));
    // The colours must be written into the rules at build time, with no brand custom property left
    // to resolve.
    expect(css).not.toContain("--brand-");
  });

  it("gives the brands different colours in every token", () => {
    const [q, s] = [built.quorvel.brand.colours, built.sample.brand.colours];
    // The second argument names the token in the failure message.
    for (const key of Object.keys(q) as (keyof typeof q)[]) expect(s[key], key).not.toBe(q[key]);
  });

  it.each(screenPictures.map((rule) => rule.file))("ships each brand's own %s", async (file) => {
    const shipped = await Promise.all(brands.map((n) => readFile(join(built[n].dir, "resources/images", file))));
    const own = await Promise.all(brands.map((n) => readFile(join(root, `brands/${n}/pictures`, file))));
    expect(shipped[0]!.equals(own[0]!) && shipped[1]!.equals(own[1]!)).toBe(true);
    // Without this, two brands holding the same picture would pass the check above even if the
    // build mixed them up.
    expect(shipped[0]!.equals(shipped[1]!)).toBe(false);
  });

  it("makes the launcher icons and start-up pictures from each brand's icon and splash", async () => {
    // These files are generated, so there is no source file to compare byte for byte; the test
    // asks only that the brands differ.
    for (const file of ["resources/icons/Icon.png", "resources/icons/icon-512.png", "resources/startup/640x920.png"]) {
      const [q, s] = await Promise.all(brands.map((n) => readFile(join(built[n].dir, file))));
      expect(q!.equals(s!), file).toBe(false);
    }
    // the sample's icon is deep blue at the edge, the default's deep red
    const corner = async (name: Name) => {
      // Reads the single pixel at (2, 2) as raw channel bytes; the first three are red, green and
      // blue, and an alpha byte, if present, is cut off.
      const { data } = await sharp(join(built[name].dir, "resources/icons/icon-192.png"))
        .extract({ left: 2, top: 2, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      return [...data.subarray(0, 3)];
    };
    const [red, blue] = [await corner("quorvel"), await corner("sample")];
    // Comparing channels instead of exact values tolerates small shifts from resizing, and catches
    // swapped brands, which the inequality above would let through.
    expect(red[0]).toBeGreaterThan(red[2]!);
    expect(blue[2]).toBeGreaterThan(blue[0]!);
  });
});
