import type { Page } from "@playwright/test";
import { serveHarness } from "./harness/serve";
import { expect, test } from "./support/app";
import { shippedConfig } from "./support/variants";

/** Phones from the smallest the app supports to the largest, a tablet, and a phone turned sideways. */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
] as const;

const screens = ["Main1", "Register", "AboutUs", "Download", "Play"] as const;
type ScreenName = (typeof screens)[number];
const openers = { Register: "me_regbtn", AboutUs: "me_contactbtn" } as const;

type Server = Awaited<ReturnType<typeof serveHarness>>;
let harness: Server | undefined;
test.afterAll(() => harness?.close());

/** The app with `screen` in front, faded in. Download and Play have no opener on the home screen. */
async function show(
  app: { launch(): Promise<void>; tap(id: string): Promise<void>; run(ms: number): Promise<void> },
  page: Page,
  screen: ScreenName,
) {
  if (screen === "Download" || screen === "Play") {
    harness ??= await serveHarness("app.html");
    await page.clock.install({ time: new Date("2016-03-15T14:30:45Z") });
    await page.goto(`${harness.url}app.html#${encodeURIComponent(JSON.stringify({ labelconfig: shippedConfig }))}`);
    await page.clock.runFor(1000);
    await page.evaluate(
      (method) => (window as unknown as Record<string, Record<string, () => void>>).controller![method]!(),
      screen === "Download" ? "onMoreBtnTap" : "onPlayBtnTap",
    );
  } else {
    await app.launch();
    if (screen !== "Main1") await page.locator(`[data-item-id="${openers[screen]}"]`).dispatchEvent("click");
  }
  await app.run(1100);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/**
 * Scrolls every visible control into view in turn and reports what is wrong with it: outside the window,
 * cut off by a box it lies in, under another element at its centre, smaller than 24 x 24, or overlapping
 * another control. With an overlay in front, the home screen's covered middle is not visible.
 */
function faults(overlayShown: boolean): string[] {
  const found: string[] = [];
  const name = (el: Element) =>
    (el as HTMLElement).dataset.itemId ??
    (el as HTMLElement).dataset.screen ??
    el.getAttribute("aria-label") ??
    el.className;
  const controls = [...document.querySelectorAll<HTMLElement>("button, input, [tabindex='0']")].filter(
    (el) => el.getClientRects().length > 0 && !(overlayShown && el.closest(".q-covered")),
  );
  const clipsOf = (el: Element): Element[] => {
    const clips: Element[] = [];
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowY !== "visible" || getComputedStyle(p).overflowX !== "visible") clips.push(p);
    }
    return clips;
  };
  const slack = 0.5;
  const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
    r.left >= box.left - slack &&
    r.top >= box.top - slack &&
    r.right <= box.right + slack &&
    r.bottom <= box.bottom + slack;
  for (const el of controls) {
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    const r = el.getBoundingClientRect();
    const id = name(el);
    if (!inside(r, { left: 0, top: 0, right: innerWidth, bottom: innerHeight }))
      found.push(`${id} is outside the window`);
    for (const clip of clipsOf(el)) {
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
  }
  // overlaps, between controls that scroll together; the posters are a surface that the back button
  // and the stop/start button lie on by design
  const scroller = (el: Element) => clipsOf(el)[0];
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

for (const size of sizes) {
  test.describe(`${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    for (const screen of screens) {
      test(`${screen}: every control is reachable, whole, on top and at least 24 x 24`, async ({ app, page }) => {
        await show(app, page, screen);
        expect(await page.evaluate(faults, screen !== "Main1")).toEqual([]);
      });

      test(`${screen}: a box whose content is taller than it shows that it scrolls`, async ({ app, page }) => {
        await show(app, page, screen);
        const boxes = page.locator(".q-scroll:visible");
        for (let i = 0; i < (await boxes.count()); i++) {
          const box = boxes.nth(i);
          const { scrolls, below } = await box.evaluate((el) => ({
            scrolls: el.scrollHeight > el.clientHeight + 1,
            below: el.scrollHeight - el.clientHeight,
          }));
          if (!scrolls) {
            await expect(box).not.toHaveClass(/q-more-below/);
            continue;
          }
          await box.evaluate((el) => el.scrollTo(0, 0));
          await expect(box).toHaveClass(/q-more-below/);
          expect(await box.evaluate((el) => getComputedStyle(el, "::after").content)).not.toBe("none");
          await box.evaluate((el, y) => el.scrollTo(0, y), below);
          await expect(box).not.toHaveClass(/q-more-below/);
          expect(await box.evaluate((el) => getComputedStyle(el, "::after").content)).toBe("none");
        }
      });
    }
  });
}
