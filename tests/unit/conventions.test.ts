/*
 * Turns the headings of the conventions page into anchors and checks that the links to its
 * sections, from the sources and from the page itself, lead to one of them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const doc = readFileSync("docs/conventions.md", "utf8");
/** The anchors GitHub gives the page's headings. */
const anchors = new Set(
  [...doc.matchAll(/^#{2,3} (.+)$/gm)].map((m) =>
    m[1]!
      .toLowerCase()
      .replace(/[^\w\s-]/g, "")
      .replace(/\s/g, "-"),
  ),
);

const sources = readdirSync("src", { recursive: true, encoding: "utf8" })
  .filter((file) => /\.(ts|css)$/.test(file))
  .map((file) => join("src", file));

describe("the kept conventions' page", () => {
  it("has every section that the code links to", () => {
    const links = sources.flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/docs\/conventions\.md#([\w-]+)/g)].map((m) => `${file} #${m[1]}`),
    );
    // With no links found the next check would pass on an empty list, so a search pattern that has
    // stopped matching fails here.
    expect(links).not.toEqual([]);
    expect(links.filter((link) => !anchors.has(link.split(" #")[1]!))).toEqual([]);
  });

  it("has every section that its own table links to", () => {
    const own = [...doc.matchAll(/\]\(#([\w-]+)\)/g)].map((m) => m[1]!);
    expect(own.filter((anchor) => !anchors.has(anchor))).toEqual([]);
  });
});
