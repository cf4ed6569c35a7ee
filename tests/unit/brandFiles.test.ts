// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DOMParser as XmlParser, type Element } from "@xmldom/xmldom";
import { Window } from "happy-dom";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsValue, pbxprojString } from "../../tooling/record/escape";
import { appVersion, nameShells } from "../../tooling/shells/shells";
import type { Brand } from "../../tooling/operator/types";
import { brandModule } from "../../tooling/operator/vitePlugin";
import { configModule } from "../../tooling/operator/configPlugin";
import { parseConfig } from "../../tooling/operator/configValidate";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Names that a pattern, a template or a format's own syntax would change on the way into a file. */
const names = [
  "Cash$$ Club",
  "$& Slots",
  "Lucky $` end",
  "$$$ Slots $` end",
  "%MODE% Play",
  "%BRAND_DISPLAY_NAME% x",
  "Tom's Slots",
  'The "Best" Club',
  "Back\\slash \\n",
  "<b>Bold</b> & Co",
  "</script> &amp;",
  "x@y ?z",
  "100% Fun, 50% Off",
  "%s and %d",
  "Two  spaces   here",
];

/** Values no file can hold as they are, with what the build says of them. */
// the writers' own words; the build's text rules name a control character first, in theirs
const refused = [
  ["@x", 'displayName starts with "@", which Android reads as a reference to another resource'],
  ["?x", 'displayName starts with "?", which Android reads as a reference to another resource'],
  ["Bell\u0007Slots", "displayName holds the control character U+0007", "U+0007"],
  ["Two\nLines", "displayName holds the control character U+000A", "U+000A"],
];

/**
 * The parser reports problems through onError and may carry on after the milder ones. Throwing at
 * every level makes badly formed output fail the test instead of reading back as a repaired tree.
 */
const xml = (text: string) =>
  new XmlParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(text, "text/xml");

/**
 * aapt2's check of a string marked as a format (as every string is unless `formatted="false"`): more than
 * one substitution, any of them without its position (`%s %d`, `100% Fun, 50% Off`), is an error.
 */
function verifyFormat(text: string): void {
  // "%s and %d" gives a count of 2 with no positions, so it throws. "%1$s %2$d" also counts 2, but
  // both have positions, so it passes. "100% Off" counts 1 and passes, since a single substitution
  // needs no position.
  let count = 0;
  let nonPositional = false;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== "%" || i + 1 >= text.length) continue;
    // The index moves past the character after `%`, so the second half of `%%` is not taken for
    // the start of another substitution. A `%` that ends the text was skipped just above.
    const next = text[++i]!;
    if (next === "%" || next === "n") continue;
    count++;
    const digits = /^\d+/.exec(text.slice(i))?.[0] ?? "";
    if (!digits || text[i + digits.length] !== "$") nonPositional = true;
  }
  if (count > 1 && nonPositional) throw new Error(`multiple substitutions specified in non-positional format: ${text}`);
}

/**
 * The text Android's resource compiler makes of a `<string>`'s content: a leading `@` or `?` is a
 * reference, `\` escapes, `"` quotes (and vanishes), a bare `'` is an error, spaces outside quotes collapse;
 * a string not marked `formatted="false"` is checked as a format.
 */
function androidText(raw: string, formatted = true): string {
  // This looks at the raw content, so an escaped `\@` gets through, its first character being the
  // backslash. "x@y ?z" gets through as well, because neither sign leads the text.
  if (/^\s*[@?]/.test(raw)) throw new Error(`a reference, not a text: ${raw}`);
  let out = "";
  let quoted = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i]!;
    if (c === "\\") {
      // Taking the escaped character here keeps `\"` from switching `quoted` and `\'` from
      // throwing. Apart from `n`, `t` and `u`, an escaped character stands for itself.
      const next = raw[++i]!;
      if (next === "u") {
        out += String.fromCharCode(parseInt(raw.slice(i + 1, i + 5), 16));
        // The index stands on `u`. Four more steps bring it to the last hex digit, and the loop's
        // own step moves past it.
        i += 4;
      } else out += { n: "\n", t: "\t" }[next] ?? next;
    } else if (c === '"') quoted = !quoted;
    else if (c === "'" && !quoted) throw new Error(`an unescaped apostrophe: ${raw}`);
    else if (!quoted && /\s/.test(c)) {
      // A run of white space outside quotes becomes one space, so "Two  spaces   here" reads back
      // whole only if its writer quoted or escaped the spaces.
      if (!out.endsWith(" ")) out += " ";
    } else out += c;
  }
  if (formatted) verifyFormat(out);
  return out.trim();
}

/** A string value of an Xcode project file, as Xcode reads it: bare, or quoted with `\` escapes. */
function pbxprojValue(written: string): string {
  // An empty text does not match the `+`, so it has to be written as `""` and is read by the
  // quoted branch.
  if (/^[A-Za-z0-9_./$]+$/.test(written)) return written;
  // Inside the outer quotes, `"` and `\` match only as part of an escape pair. A quote that the
  // writer left unescaped therefore makes the match fail and the next line throw.
  const quoted = /^"((?:[^"\\]|\\.)*)"$/s.exec(written);
  if (!quoted) throw new Error(`no pbxproj string: ${written}`);
  // One pass from left to right matters for a name like "Back\slash \n": written as `\\n`, the
  // first pair gives a backslash and the `n` stays a letter. Replacing `\n` in a pass of its own
  // would make a line break of it.
  return quoted[1]!.replace(/\\(.)/gs, (_, c: string) => ({ n: "\n", t: "\t" })[c] ?? c);
}

/**
 * Two layers are undone in order: the XML parser resolves the entities, then androidText applies
 * Android's rules. A string without a `formatted` attribute is checked as a format.
 */
const strings = (text: string) => {
  const found: Record<string, string> = {};
  const list = xml(text).getElementsByTagName("string");
  for (let i = 0; i < list.length; i++)
    found[list[i]!.getAttribute("name")!] = androidText(
      list[i]!.textContent!,
      list[i]!.getAttribute("formatted") !== "false",
    );
  return found;
};

function plistString(text: string, key: string): string {
  const keys = xml(text).getElementsByTagName("key");
  for (let i = 0; i < keys.length; i++) {
    if (keys[i]!.textContent !== key) continue;
    let value = keys[i]!.nextSibling;
    // A plist ties a value to its key by position alone. The indentation between the two is a text
    // node, so the walk goes on to the next element.
    while (value && value.nodeType !== value.ELEMENT_NODE) value = value.nextSibling;
    expect((value as Element).tagName).toBe("string");
    return value!.textContent!;
  }
  throw new Error(`no ${key}`);
}

describe("a brand's name in the files the build writes", () => {
  let work: string;
  let brandDir: string;
  let original: Record<string, unknown>;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-brand-files-"));
    brandDir = join(work, "brand");
    // With `dereference`, linked files are copied as files, so rewriting brand.json later changes
    // the temporary copy and not what a link points to.
    await cp(join(root, "brands/quorvel"), brandDir, { recursive: true, dereference: true });
    original = JSON.parse(await readFile(join(brandDir, "brand.json"), "utf8")) as Record<string, unknown>;
  });
  afterAll(async () => {
    // The variable outlives this block, while the module tests further down compare against
    // brands/quorvel.
    delete process.env.APP_BRAND;
    // `work` is still unset if making the temporary folder failed, and `rm` must not be given
    // undefined.
    if (work) await rm(work, { recursive: true, force: true });
  });

  // Calls must not overlap: they share one brand.json and one APP_BRAND, and both have to be in
  // place before the build starts.
  async function buildWith(displayName: string) {
    await writeFile(join(brandDir, "brand.json"), JSON.stringify({ ...original, displayName }));
    process.env.APP_BRAND = brandDir;
    // `write: false` keeps the output in memory, where `file` looks it up by name. The cast relies
    // on a single output without watch mode, for which Vite returns one result and not a list or a
    // watcher.
    const result = (await build({
      root,
      logLevel: "silent",
      build: { outDir: join(work, "dist"), write: false },
    })) as Rollup.RollupOutput;
    const file = (name: string) => {
      const asset = result.output.find((o) => o.fileName === name);
      if (asset?.type !== "asset") throw new Error(`${name} was not built`);
      return String(asset.source);
    };
    return { html: file("index.html"), manifest: file("manifest.webmanifest") };
  }

  it.each(names)(
    "keeps %j whole in the page and the web manifest",
    { timeout: 60_000, tags: ["slow"] },
    async (name) => {
      const { html, manifest } = await buildWith(name);
      // The inner `new` makes a window, and the outer one constructs the DOMParser belonging to
      // that window.
      const document = new new Window().DOMParser().parseFromString(html, "text/html");
      const content = (meta: string) => document.querySelector(`meta[name="${meta}"]`)?.getAttribute("content");
      // The two counts catch markup in a name that adds or swallows elements, even where the title
      // itself reads correctly.
      expect({
        title: document.title,
        appTitle: content("apple-mobile-web-app-title"),
        description: content("description"),
        titles: document.querySelectorAll("title").length,
        scripts: document.querySelectorAll("script").length,
      }).toEqual({
        title: name,
        appTitle: name,
        description: `${name}: register with the operator and reach it by WhatsApp, WeChat, SMS or its hot line.`,
        titles: 1,
        scripts: 2,
      });
      // A quote or backslash copied unescaped from a name would make this parse fail or change the
      // name.
      const webManifest = JSON.parse(manifest) as Record<string, string>;
      expect([webManifest.name, webManifest.short_name]).toEqual([name, name]);
    },
  );

  it.each(refused)("stops the build at %j", { timeout: 60_000, tags: ["slow"] }, async (name, message, code) => {
    await expect(buildWith(name)).rejects.toThrow(
      code
        ? `brand/brand.json: displayName holds a control or direction character (${code})`
        : `brand/brand.json: ${message}`,
    );
  });

  describe("in the shells", () => {
    // The order matters: the tests below take strings.xml as files[1] and Info.plist as files[3].
    const files = [
      "android/app/build.gradle",
      "android/app/src/main/res/values/strings.xml",
      "ios/App/App.xcodeproj/project.pbxproj",
      "ios/App/App/Info.plist",
    ];
    let shells: string;
    beforeAll(async () => {
      shells = join(work, "shells");
      for (const file of files) await cp(join(root, file), join(shells, file));
      // as a shell synced before names were marked as no format: the sync marks them
      const strings = join(shells, files[1]!);
      // With the mark removed, `strings` would check "%s and %d" as a format and throw. The names
      // with several percent signs therefore pass only if nameShells puts the mark back.
      await writeFile(strings, (await readFile(strings, "utf8")).replaceAll(' formatted="false"', ""));
    });
    const read = (file: string) => readFile(join(shells, file), "utf8");
    const brand = (displayName: string) => ({ ...original, displayName }) as unknown as Brand;

    // The rows share one `shells` folder, so a later name has to replace the one written before
    // it, not just a template's first text.
    it.each(names)("writes %j so that the launcher label and the iOS name read it back", async (name) => {
      await nameShells(shells, brand(name), "brand/brand.json", appVersion("1.0.0"));
      expect(strings(await read(files[1]!))).toMatchObject({
        app_name: name,
        title_activity_main: name,
        package_name: original.appId,
      });
      expect(plistString(await read(files[3]!), "CFBundleDisplayName")).toBe(name);
    });

    // Comparing all four files shows that a refusal leaves no half-renamed shell, with one file
    // changed and the others not.
    it.each(refused)("refuses %j and leaves every file as it was", async (name, message) => {
      const before = await Promise.all(files.map(read));
      await expect(nameShells(shells, brand(name), "brand/brand.json", appVersion("1.0.0"))).rejects.toThrow(
        `brand/brand.json: ${message}`,
      );
      expect(await Promise.all(files.map(read))).toEqual(before);
    });

    // The extra rows cover a value that may stand bare, the empty text, and one holding the `;`
    // and `=` of the project file's own syntax.
    it.each([...names, "com.quorvel.app", "", "a;b = c"])(
      "quotes %j in the Xcode project as Xcode reads it",
      (name) => {
        expect(pbxprojValue(pbxprojString(name))).toBe(name);
      },
    );
  });
});

describe("the generated modules", () => {
  // Importing the code lets the JavaScript engine itself say what the value is. The encoding keeps
  // `%` and `#` in the code from being read as parts of the URL.
  const evaluate = async (code: string) =>
    ((await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: unknown }).default;
  const tricky = ["</script><script>alert(1)</script>", "line\u2028para\u2029end", "Cash$$ $& $` %MODE%", 'q"\\'];

  it.each(tricky)("carry %j as the value itself, with no </script and no raw line separator", async (text) => {
    const code = `export default ${jsValue({ text })};`;
    // The `i` flag is there because HTML ends a script at `</script` in any letter case.
    expect(code).not.toMatch(/<\/script|[\u2028\u2029]/i);
    expect(await evaluate(code)).toEqual({ text });
  });

  it("give the app the brand's texts as brand.json holds them", async () => {
    const plugin = brandModule({ root });
    // The hooks are called by hand in Vite's order, configResolved before load. The leading `\0`
    // in the id is Rollup's convention for virtual modules.
    (plugin.configResolved as (config: { root: string }) => void)({ root });
    const code = (plugin.load as (id: string) => string)("\0virtual:brand");
    const brand = JSON.parse(await readFile(join(root, "brands/quorvel/brand.json"), "utf8")) as Brand;
    const texts = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, unknown>;
    // Spreading turns the module's namespace into a plain object of its named exports, which the
    // matcher can then compare.
    expect({ ...texts }).toMatchObject({ displayName: brand.displayName, copyright: brand.copyright });
  });

  it("give the app a configuration text with </script whole", async () => {
    const source = await readFile(join(root, "brands/quorvel/appConfig.json"), "utf8");
    const record = JSON.parse(source) as { labelconfig: Record<string, unknown> };
    const weChat = "x</script>y";
    // The text goes through parsing and then module writing. Only `labelconfig` is passed on from
    // the record, with its weChatId replaced.
    const module = configModule(
      parseConfig(JSON.stringify({ labelconfig: { ...record.labelconfig, weChatId: weChat } }), "a.json"),
    );
    expect(module).not.toMatch(/<\/script/i);
    expect(await evaluate(module)).toMatchObject({ labelconfig: { weChatId: weChat } });
  });
});
