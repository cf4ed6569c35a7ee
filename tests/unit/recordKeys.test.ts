// @vitest-environment node
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, expectTypeOf, it } from "vitest";
import { KEY_DOC, keyTables, withKeyTables } from "../../tooling/operator/keyDocs";
import { type BrandKinds, brandRows, type ColourKey, colourRows } from "../../tooling/operator/types";
import { brandSchema, colourSchema } from "../../tooling/operator/validate";
import { type AnySchema, checkRecord, keysOf, keyTable, type Schema } from "../../tooling/record/keys";
import { type KeyRow, type LabelConfig, labelKeys, type LabelKinds } from "../../src/config/types";
import { labelSchema } from "../../tooling/operator/configValidate";

/**
 * Paths start from the working directory, so the tests must be run from the project's root.
 */
const root = process.cwd();
const quorvel = JSON.parse(await readFile(join(root, "brands/quorvel/brand.json"), "utf8")) as {
  colours: Record<ColourKey, string>;
};

/** A good value of each kind: typed so that a new kind without one does not compile. */
const labelSamples: { [K in keyof LabelKinds]-?: unknown } = {
  launch: 1,
  link: "https://example.test/x",
  text: "+60 12-345 6789",
  flag: true,
};
/**
 * The colours sample is a whole set taken from the default brand, since this kind holds a record
 * of its own and not a single text.
 */
const brandSamples: { [K in keyof BrandKinds]-?: unknown } = {
  text: "Acme",
  appId: "com.example.acme",
  teamId: "A1B2C3D4E5",
  httpsLink: "https://example.test/privacy",
  colours: quorvel.colours,
  languages: ["en", "ms"],
};
const colourSamples = { colour: "#000" };

const records = [
  { name: "labelconfig", schema: labelSchema as unknown as AnySchema, samples: labelSamples },
  { name: "brand.json", schema: brandSchema as unknown as AnySchema, samples: brandSamples },
  // the default brand's own colours pass every contrast check
  { name: "colours", schema: colourSchema as unknown as AnySchema, samples: colourSamples, whole: quorvel.colours },
];

/**
 * Runs the check with reporters that collect instead of throwing, so one run can show several
 * faults. Each entry is the key, a space and the problem; unchecked and the unknown key test rely
 * on that form.
 */
function run(schema: AnySchema, section: Record<string, unknown>) {
  const faults: string[] = [];
  const warnings: string[] = [];
  const shipped = checkRecord(section, schema, {
    fail: (key, problem) => void faults.push(`${key} ${problem}`),
    warn: (key, problem) => void warnings.push(`${key} ${problem}`),
  });
  return { shipped, faults, warnings };
}

/** A record holding a good value for every key of the table. */
const fullRecord = (schema: AnySchema, samples: Record<string, unknown>, whole?: Record<string, unknown>) =>
  whole ?? Object.fromEntries(keysOf(schema).map((key) => [key, samples[schema.rows[key]!.kind]]));

/** The keys of the table that a record holding all of them, each good, does not ship. */
function unshipped(schema: AnySchema, samples: Record<string, unknown>, whole?: Record<string, unknown>): string[] {
  const { shipped, faults } = run(schema, fullRecord(schema, samples, whole));
  // A sample that is itself at fault must fail here, or its key would be reported as one that the
  // check does not ship.
  expect(faults).toEqual([]);
  return keysOf(schema).filter((key) => !(key in shipped));
}

/** The keys whose check lets a value of the wrong type through, or does not name the key it stops at. */
function unchecked(schema: AnySchema, samples: Record<string, unknown>, whole?: Record<string, unknown>): string[] {
  const good = fullRecord(schema, samples, whole);
  return keysOf(schema).filter((key) => {
    // Spoils one key at a time and leaves the others good, so a fault can come from this key
    // alone. An array holding true is wrong for each kind here: it is no text, number, flag or
    // record, and for a list of languages its item is wrong.
    const { faults } = run(schema, { ...good, [key]: [true] });
    // The length is tested first because every() is true for an empty list, which would hide a
    // check that reports nothing. The space or "[" after the key stops a fault of a longer name,
    // say contact10, from counting for contact1, and still accepts a fault at an item, such as
    // languages[0].
    return !(faults.length > 0 && faults.every((fault) => fault.startsWith(`${key} `) || fault.startsWith(`${key}[`)));
  });
}

describe("each record's keys are its table", () => {
  it.each(records)("$name: every key's kind has its check, and the docs' words for it", ({ schema }) => {
    for (const key of keysOf(schema)) {
      const row = schema.rows[key]!;
      // The cast admits that a kind may be missing from the table. With the optional chaining
      // below, that gives a failed expectation naming the key and not a TypeError.
      const kind = (schema.kinds as Record<string, AnySchema["kinds"][never] | undefined>)[row.kind];
      expect(typeof kind?.check, key).toBe("function");
      // holds is either a fixed text or a function that makes the text from the row. The pattern
      // asks for at least one word character, so an empty or blank text fails.
      expect(typeof kind?.holds === "function" ? kind.holds(row) : kind?.holds, key).toMatch(/\w/);
      expect(kind?.ships, key).toMatch(/\w/);
      expect(row.about, key).toMatch(/\w/);
    }
  });

  it.each(records)("$name: ships every key of a good record, and warns of none", ({ schema, samples, whole }) => {
    expect(unshipped(schema, samples, whole)).toEqual([]);
    expect(run(schema, fullRecord(schema, samples, whole)).warnings).toEqual([]);
  });

  it.each(records)("$name: stops a value of the wrong type at every key, naming it", ({ schema, samples, whole }) => {
    expect(unchecked(schema, samples, whole)).toEqual([]);
  });

  it.each(records)("$name: knows no key but its table's", ({ schema, samples, whole }) => {
    const { shipped, faults, warnings } = run(schema, { ...fullRecord(schema, samples, whole), zzzzzzzzzz: 1 });
    expect(faults).toEqual([]);
    // An unknown key costs one warning and no fault: the record still ships, without that key.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^zzzzzzzzzz is not /);
    // Compares the order as well: the shipped record follows the order of the table.
    expect(Object.keys(shipped)).toEqual(keysOf(schema));
  });

  it("catches the mistaken edits: a check that ships nothing, or lets anything through", () => {
    // Gives the two helpers broken checks to prove that they can fail. The flag kind is used by
    // directChat alone, so exactly that key must come back; a second key of this kind would have
    // to be added to both lists.
    const flag = labelSchema.kinds.flag;
    const silent = { ...labelSchema, kinds: { ...labelSchema.kinds, flag: { ...flag, check: () => undefined } } };
    expect(unshipped(silent as unknown as AnySchema, labelSamples)).toEqual(["directChat"]);
    const lax = { ...labelSchema, kinds: { ...labelSchema.kinds, flag: { ...flag, check: (v: unknown) => v } } };
    // This check returns [true] as it is and reports nothing, so the list of faults stays empty
    // and unchecked names the key.
    expect(unchecked(lax as unknown as AnySchema, labelSamples)).toEqual(["directChat"]);
  });

  it("stops at a key whose kind has no check, in the build and in the docs alike", () => {
    // "as const" keeps the kind as the literal "number"; widened to string, the row would be
    // refused for another reason than the missing check.
    const rows = { ...labelKeys, pinCode: { kind: "number", about: "a code" } } as const;
    // @ts-expect-error: no check of the kind "number": the type-checker refuses the row
    const schema: Schema<typeof rows, LabelKinds> = { ...labelSchema, rows };
    // The record used below is filled from the intact labelSchema and so has no pinCode. The error
    // must come from the row in the table, whatever the record holds.
    const message = "the key pinCode is of the kind number, which has no check";
    expect(() =>
      run(schema as unknown as AnySchema, fullRecord(labelSchema as unknown as AnySchema, labelSamples)),
    ).toThrow(message);
    expect(() => keyTable(schema as unknown as AnySchema)).toThrow(message);
  });

  it("refuses, as types, a kind without its check and a row without its words", () => {
    const { launch, link, text } = labelSchema.kinds;
    // @ts-expect-error: the kind "flag" has no check
    const kinds: Schema<typeof labelKeys, LabelKinds>["kinds"] = { launch, link, text };
    expect(Object.keys(kinds)).not.toContain("flag");
    // @ts-expect-error: a row says what its key is for
    const row: KeyRow<keyof LabelKinds> = { kind: "text" };
    expect(row).not.toHaveProperty("about");
    // @ts-expect-error: a text's check gives a text
    const wrong: Schema<typeof labelKeys, LabelKinds>["kinds"]["text"] = { ...labelSchema.kinds.text, check: () => 5 };
    expect(wrong.check(undefined, { fail() {}, warn() {} }, labelKeys.contact1)).toBe(5);
  });

  it("types each record from its table", () => {
    // expectTypeOf does nothing at run time; a wrong type shows up when the types are checked.
    expectTypeOf<keyof LabelConfig>().toEqualTypeOf<keyof typeof labelKeys>();
    expectTypeOf<LabelConfig["contact1"]>().toEqualTypeOf<string>();
    // directChat may be left out of a record, while contact1 above is a plain string that is
    // always there.
    expectTypeOf<Pick<LabelConfig, "directChat">>().toEqualTypeOf<{ readonly directChat?: boolean | undefined }>();
    // These three compare names and order, so a schema cannot quietly drop, add or move a row of
    // its table.
    expect(Object.keys(labelSchema.rows)).toEqual(Object.keys(labelKeys));
    expect(Object.keys(brandSchema.rows)).toEqual(Object.keys(brandRows));
    expect(Object.keys(colourSchema.rows)).toEqual(Object.keys(colourRows));
  });
});

describe("the docs' key tables", () => {
  it("are as the tables write them: run npm run docs:keys after a change", async () => {
    const doc = await readFile(join(root, KEY_DOC), "utf8");
    // An up-to-date doc must come back unchanged, which also covers the text outside the marks.
    expect(await withKeyTables(root, doc)).toBe(doc);
  });

  it.each(Object.entries(keyTables))("list every key of %s, one row each", async (name, schema) => {
    const doc = await readFile(join(root, KEY_DOC), "utf8");
    // Cuts out the part between the two marks of this table, so rows of the other tables are not
    // counted. With neither mark in the doc the cut is empty and the comparison below fails.
    const block = doc.slice(doc.indexOf(`<!-- keys:${name}:start -->`), doc.indexOf(`<!-- keys:${name}:end -->`));
    // Matches lines whose first cell is a name in backticks, which passes over the heading and the
    // rule under it.
    const listed = [...block.matchAll(/^\| `(\w+)` /gm)].map((match) => match[1]);
    expect(listed).toEqual(keysOf(schema as unknown as AnySchema));
  });

  it("stops at a doc without the marks of a table", async () => {
    // The start mark is there and the end mark is not: half a pair must be refused as well.
    await expect(withKeyTables(root, "# Configuration\n\n<!-- keys:appConfig:start -->\n")).rejects.toThrow(
      `${KEY_DOC}: has no <!-- keys:appConfig:start --> … <!-- keys:appConfig:end --> for the appConfig keys`,
    );
  });
});
