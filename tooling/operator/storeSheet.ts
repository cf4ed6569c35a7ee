/*
 * Turns the report that `writeStoreKit` returns into one HTML page, built as a list of string
 * parts that are joined at the end. It reads and writes no files: counts, limits, sizes and paths
 * all come from the report. Data from the report goes through `htmlText`, or through `html` where
 * line breaks may occur; only numbers are inserted as they are.
 */
import { htmlText } from "../record/escape.ts";
import type { KitReport } from "./storeKit.ts";

/** A text of any length for HTML: each line escaped on its own, as line breaks are the only controls a text holds. */
const html = (text: string): string => text.split("\n").map(htmlText).join("\n");

/**
 * `pre-wrap` on `td.text` makes a description's paragraphs show, since `html` keeps line breaks as
 * plain newlines and adds no `<br>`. Pictures share a height of 320px, so a 1080 x 1920 shot
 * appears 180px wide.
 */
const style = `
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #1b1b1b; background: #fafafa; }
h1, h2, h3 { margin: 1.2em 0 0.4em; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
td.count { white-space: nowrap; font-variant-numeric: tabular-nums; }
td.text { white-space: pre-wrap; max-width: 60ch; }
code { font-size: 12px; }
.notes { background: #fff4d6; border: 1px solid #e0b000; padding: 8px 16px; }
.pictures { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
figure { margin: 0; background: #fff; border: 1px solid #ddd; padding: 8px; }
figure img { display: block; height: 320px; width: auto; }
figcaption { font-size: 12px; max-width: 260px; }
`;

/**
 * The contact sheet of a kit: for each language every text with its count against its limit, and every
 * picture at a glance, the pictures linked by their paths in the kit. Every text is escaped.
 */
export function contactSheet(report: KitReport): string {
  const { brand, languages, notes } = report;
  const parts = [
    `<!doctype html><html lang="en"><head><meta charset="utf-8">`,
    `<title>${htmlText(brand.displayName)}: store kit</title><style>${style}</style></head><body>`,
    `<h1>${htmlText(brand.displayName)}: store kit</h1>`,
    `<p>Each text with its count against its store's limit, and every picture, as <code>fastlane/</code> holds them.</p>`,
  ];
  if (notes.length)
    parts.push(
      `<div class="notes"><h2>Not in the kit</h2><ul>`,
      ...notes.map((n) => `<li>${html(n)}</li>`),
      `</ul></div>`,
    );
  for (const language of languages) {
    const heading = `${language.tag}: Google Play ${language.play}, App Store ${language.appStore}`;
    // The section carries the brand's language while headings and tables switch back to English,
    // so each text cell has to set the language again.
    parts.push(`<section lang="${htmlText(language.tag)}"><h2 lang="en">${htmlText(heading)}</h2>`);
    parts.push(
      `<table lang="en"><thead><tr><th>store</th><th>field</th><th>characters</th><th>text</th><th>file</th></tr></thead><tbody>`,
    );
    // A text used by both stores gets a row for each: release notes of 120 characters show as 120
    // / 500 and 120 / 4000.
    for (const t of language.texts)
      parts.push(
        `<tr><td>${htmlText(t.store)}</td><td>${htmlText(t.field)}</td>` +
          `<td class="count">${t.count} / ${t.limit}</td>` +
          `<td class="text" lang="${htmlText(language.tag)}">${html(t.text)}</td><td><code>${htmlText(t.path)}</code></td></tr>`,
      );
    // The field name is the path without folders and extension, so
    // `fastlane/metadata/en-US/privacy_url.txt` becomes "privacy url". The count cell stays empty
    // to keep the columns aligned.
    for (const link of language.links)
      parts.push(
        `<tr><td>App Store</td><td>${htmlText(link.path.replace(/^.*\/|\.txt$/g, "").replace("_", " "))}</td><td></td>` +
          `<td class="text"><a href="${htmlText(link.text)}">${htmlText(link.text)}</a></td><td><code>${htmlText(link.path)}</code></td></tr>`,
      );
    parts.push(`</tbody></table><h3 lang="en">Pictures</h3><div class="pictures">`);
    // Paths are relative to the kit's root, so the pictures load only when the page is opened from
    // there.
    for (const p of language.pictures)
      parts.push(
        `<figure><a href="${htmlText(p.path)}"><img src="${htmlText(p.path)}" alt="${htmlText(p.label)}"></a>` +
          `<figcaption lang="en">${htmlText(p.label)}<br>${p.width} x ${p.height}<br><code>${htmlText(p.path)}</code></figcaption></figure>`,
      );
    parts.push(`</div></section>`);
  }
  parts.push(`</body></html>`);
  return parts.join("\n") + "\n";
}
