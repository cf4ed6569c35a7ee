import type { AppDriver } from "./driver";

/** What a user can act on; `nth` below counts among every match. */
const CONTROLS = "button, input, [tabindex='0']";

/** The controls shown, by their place among the matches; with an overlay in front, the home screen's covered middle is not. */
function shownControls({ selector, overlayShown }: { selector: string; overlayShown: boolean }): number[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].flatMap((el, nth) =>
    el.getClientRects().length > 0 && !(overlayShown && el.closest(".q-covered")) ? [nth] : [],
  );
}

/**
 * What is wrong with one control where it lies now: outside the window, cut off by a box it lies in,
 * under another element at its centre, smaller than 24 x 24, or a field whose text is under 16 px.
 */
function controlFaults({ selector, nth }: { selector: string; nth: number }): string[] {
  const found: string[] = [];
  const el = document.querySelectorAll<HTMLElement>(selector)[nth]!;
  const name = (e: Element) =>
    (e as HTMLElement).dataset.itemId ??
    (e as HTMLElement).dataset.screen ??
    e.getAttribute("aria-label") ??
    e.className;
  const slack = 0.5;
  const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
    r.left >= box.left - slack &&
    r.top >= box.top - slack &&
    r.right <= box.right + slack &&
    r.bottom <= box.bottom + slack;
  const r = el.getBoundingClientRect();
  const id = name(el);
  if (!inside(r, { left: 0, top: 0, right: innerWidth, bottom: innerHeight }))
    found.push(`${id} is outside the window`);
  for (let clip = el.parentElement; clip; clip = clip.parentElement) {
    if (getComputedStyle(clip).overflowY === "visible" && getComputedStyle(clip).overflowX === "visible") continue;
    const c = clip.getBoundingClientRect();
    const box = { left: c.left + clip.clientLeft, top: c.top + clip.clientTop, right: 0, bottom: 0 };
    box.right = box.left + clip.clientWidth;
    box.bottom = box.top + clip.clientHeight;
    if (!inside(r, box))
      found.push(
        `${id} is cut off by ${name(clip)} ${JSON.stringify(r)} ${JSON.stringify(box)} ${clip.scrollTop} ${clip.scrollHeight}`,
      );
  }
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (!hit || !(hit === el || el.contains(hit))) found.push(`${id} is under ${hit ? name(hit) : "nothing"}`);
  if (r.width < 24 - slack || r.height < 24 - slack) found.push(`${id} is ${r.width} x ${r.height}`);
  // below 16 px iOS zooms the whole page into a focused field
  const type = parseFloat(getComputedStyle(el).fontSize);
  if (el instanceof HTMLInputElement && type < 16) found.push(`${id} draws its text at ${type} px`);
  return found;
}

/**
 * Overlaps between shown controls that scroll together; the posters are a surface that the back
 * button and the stop/start button lie on by design.
 */
function overlapFaults({ selector, shown }: { selector: string; shown: number[] }): string[] {
  const found: string[] = [];
  const all = document.querySelectorAll<HTMLElement>(selector);
  const controls = shown.map((nth) => all[nth]!);
  const name = (e: Element) =>
    (e as HTMLElement).dataset.itemId ??
    (e as HTMLElement).dataset.screen ??
    e.getAttribute("aria-label") ??
    e.className;
  const scroller = (el: Element) => {
    for (let p = el.parentElement; p; p = p.parentElement)
      if (getComputedStyle(p).overflowY !== "visible" || getComputedStyle(p).overflowX !== "visible") return p;
    return undefined;
  };
  const slack = 0.5;
  const surfaces = new Set(document.querySelectorAll(".q-carousel"));
  for (const [i, a] of controls.entries()) {
    if (surfaces.has(a)) continue;
    for (const b of controls.slice(i + 1)) {
      if (surfaces.has(b) || scroller(a) !== scroller(b)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > slack && h > slack) found.push(`${name(a)} overlaps ${name(b)}`);
    }
  }
  return found;
}

/** The phones of the size table, from the smallest the app supports to the largest. */
export const phones = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];

/**
 * Reaches every shown control in turn as a user does, by the wheel over the box that scrolls to it,
 * and reports what is wrong with it there; a control that no gesture brings whole into view is a fault.
 */
export async function faults(app: AppDriver, overlayShown: boolean): Promise<string[]> {
  const found: string[] = [];
  const shown = await app.evaluate(shownControls, { selector: CONTROLS, overlayShown });
  for (const nth of shown) {
    await app.reach(CONTROLS, nth).catch((error: Error) => found.push(error.message));
    found.push(...(await app.evaluate(controlFaults, { selector: CONTROLS, nth })));
  }
  found.push(...(await app.evaluate(overlapFaults, { selector: CONTROLS, shown })));
  return found;
}

/**
 * Run in the page: every text drawn `percent` % of its size, as an Android web view's text zoom draws it.
 * The web view multiplies each element's computed font size and each line height given as a length, and
 * nothing else: boxes sized in pixels keep their size. Sizes relative to the parent's font (em, %) and
 * unitless line heights follow by themselves, so only the absolute ones are scaled, in every rule.
 */
export function zoomText(percent: number): void {
  const factor = percent / 100;
  const absolute = (value: string) => /\d(px|vw|vh|vmin|vmax)\b/.test(value) && !/\d(r?em|%)/.test(value);
  const scale = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule)
        for (const property of ["font-size", "line-height"]) {
          const value = rule.style.getPropertyValue(property);
          if (value && absolute(value))
            rule.style.setProperty(property, `calc(${value} * ${factor})`, rule.style.getPropertyPriority(property));
        }
      if ("cssRules" in rule) scale((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of document.styleSheets) scale(sheet.cssRules);
  // the page's own default, for any text that no rule sizes
  document.documentElement.style.fontSize = `${16 * factor}px`;
}

/**
 * Run in the page: what of the shown texts is not whole. A number (digits with their separators, a
 * phone number's spaces and dashes included) or a word of any script broken over two lines; a line of
 * text outside the window's width or cut by a box that clips it and does not scroll; two texts drawn over
 * each other.
 */
export function textFaults(overlayShown: boolean): string[] {
  const found: string[] = [];
  const slack = 0.5;
  const texts: { node: Text; rects: DOMRect[]; layer: Element | null }[] = [];
  const walker = document.createTreeWalker(document.getElementById("app")!, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const lines = (node: Text, from: number, to: number) => {
    range.setStart(node, from);
    range.setEnd(node, to);
    const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom));
    return new Set(tops).size;
  };
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const el = node.parentElement!;
    if (!node.data.trim() || !el.getClientRects().length || getComputedStyle(el).visibility === "hidden") continue;
    if (overlayShown && el.closest(".q-covered")) continue;
    const text = node.data;
    const lang = el.closest("[lang]")?.getAttribute("lang") ?? "en";
    const words = [...new Intl.Segmenter(lang, { granularity: "word" }).segment(text)].filter((s) => s.isWordLike);
    const numbers = [...text.matchAll(/\+?\d(?:[\d,.-]|\s(?=\d))*/g)];
    for (const { index, 0: part } of [
      ...words.map((w) => ({ index: w.index, 0: w.segment })),
      ...numbers.map((m) => ({ index: m.index, 0: m[0] })),
    ])
      if (lines(node, index, index + part.length) > 1) found.push(`"${part}" of "${text}" is split over lines`);
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    let scroller: Element | null = null;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const scrolls = (o: string) => o === "auto" || o === "scroll";
      const b = p.getBoundingClientRect();
      for (const r of rects) {
        const cutAcross =
          r.left < b.left + p.clientLeft - slack || r.right > b.left + p.clientLeft + p.clientWidth + slack;
        const cutDown = r.top < b.top + p.clientTop - slack || r.bottom > b.top + p.clientTop + p.clientHeight + slack;
        if ((cutAcross && !scrolls(style.overflowX)) || (cutDown && !scrolls(style.overflowY)))
          found.push(`"${text}" is cut by ${p.className}`);
      }
      // what lies past a box that scrolls is brought into view by scrolling it
      if (scrolls(style.overflowY)) {
        scroller = p;
        break;
      }
    }
    for (const r of rects)
      if (r.left < -slack || r.right > innerWidth + slack) found.push(`"${text}" reaches out of the window`);
    // what scrolls under a bar held in view is not drawn over it: the bar is a layer of its own
    let layer: Element | null = scroller;
    for (let p: Element | null = el; p && p !== scroller; p = p.parentElement)
      if (getComputedStyle(p).position === "sticky") layer = p;
    // a line's em box: the glyphs' boxes reach above and below tight line heights without touching
    const size = parseFloat(getComputedStyle(el).fontSize);
    const em = rects.map((r) => new DOMRect(r.x, r.y + (r.height - size) / 2, r.width, size));
    texts.push({ node, rects: em, layer });
  }
  for (const [i, a] of texts.entries())
    for (const b of texts.slice(i + 1)) {
      if (a.layer !== b.layer) continue;
      const hit = a.rects.some((ra) =>
        b.rects.some(
          (rb) =>
            Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 1 &&
            Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 1,
        ),
      );
      if (hit) found.push(`"${a.node.data}" and "${b.node.data}" are drawn over each other`);
    }
  return [...new Set(found)];
}
