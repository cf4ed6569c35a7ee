import { readFileSync } from "node:fs";
import { posterSettings } from "../../src/view/posterSettings";
import { ACTION_REARM_MS, CLOSE_REARM_MS } from "../../src/controller/timing";
import { expect, inScreen, overlayRows, type Shown, shownScreens, test, widthTag } from "./support/app";
import { faults, phones } from "./support/layout";
import type { Variant } from "./support/variants";

/**
 * Phones from the smallest the app supports to the largest, a tablet, and a phone turned sideways; large
 * screens either way up from 600 x 600 to 1366 x 1024 (tablets, split screens, desktop windows); and an
 * unfolded Pixel Fold, 2208 x 1840 pixels at a scale of 2.625, both ways up (Chromium draws it at that
 * scale; WebKit's window takes none, and lays out the same CSS size).
 */
const sizes: { width: number; height: number; scale?: number }[] = [
  ...phones,
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
  { width: 600, height: 600 },
  { width: 600, height: 960 },
  { width: 960, height: 600 },
  { width: 1024, height: 768 },
  { width: 1366, height: 1024 },
  { width: 1024, height: 1366 },
  { width: 841, height: 701, scale: 2.625 },
  { width: 701, height: 841, scale: 2.625 },
];

/** Each screen, and ABOUT US of a brand that names a privacy policy, which adds a link below the SMS row. */
const shown: { name: string; screen: Shown; variant?: Variant }[] = [
  ...shownScreens.map((screen) => ({ name: screen, screen })),
  { name: "AboutUs with a privacy policy", screen: "AboutUs", variant: "sampleBrand" },
];

/** Each shown scrolling box: whether its content is taller than it, and whether it says there is more below. */
function scrollBoxes(scrollTo?: "top" | "end"): { scrolls: boolean; more: boolean; shade: string }[] {
  const boxes = [...document.querySelectorAll<HTMLElement>(".q-scroll")].filter((el) => el.getClientRects().length);
  return boxes.map((el) => {
    if (scrollTo) el.scrollTo(0, scrollTo === "top" ? 0 : el.scrollHeight);
    return {
      scrolls: el.scrollHeight > el.clientHeight + 1,
      more: el.classList.contains("q-more-below"),
      shade: getComputedStyle(el, "::after").content,
    };
  });
}

/** The posters' SVG sources, drawn at 860 x 500 like the pictures made from them. */
const posterSources = [1, 2, 3, 4].map((n) => readFileSync(`art/brands/quorvel/slide0${n}.svg`, "utf8"));

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the back button and the stop/start button lie on the posters, in the pictures' own pixels,
 * and where each poster's texts lie (its text lines and its wordmark): drawn from the sources in the page.
 */
function posterLayout(sources: string[]): { picture: Rect; back: Rect; stopStart: Rect; texts: Rect[][] } {
  const viewport = document
    .querySelector('#app [data-screen="HomePosters"] .q-carousel-viewport')!
    .getBoundingClientRect();
  // scaled to the slide's height and centred
  const scale = viewport.height / 500;
  const left = viewport.left + (viewport.width - 860 * scale) / 2;
  const toPicture = (r: DOMRect): Rect => ({
    left: (r.left - left) / scale,
    top: (r.top - viewport.top) / scale,
    right: (r.right - left) / scale,
    bottom: (r.bottom - viewport.top) / scale,
  });
  const rectOf = (selector: string) => toPicture(document.querySelector(selector)!.getBoundingClientRect());
  const texts = sources.map((source) => {
    const holder = document.createElement("div");
    holder.style.cssText = "position:absolute;left:0;top:0;width:860px;height:500px;visibility:hidden";
    // its parts come from other files, which the page cannot load: only the wordmark's place is needed
    holder.innerHTML = source.replaceAll('href="parts/', 'data-part="parts/');
    document.body.append(holder);
    const origin = holder.getBoundingClientRect();
    const inHolder = (r: { left: number; top: number; right: number; bottom: number }): Rect => ({
      left: r.left - origin.left,
      top: r.top - origin.top,
      right: r.right - origin.left,
      bottom: r.bottom - origin.top,
    });
    // a line's ink: capitals above its baseline, descenders below (the em box reaches higher); lines
    // drawn turned (the cards' letters) count whole
    const lines = [...holder.querySelectorAll("text")].map((t) => {
      const box = inHolder(t.getBoundingClientRect());
      const size = Number(t.getAttribute("font-size") ?? t.closest("[font-size]")?.getAttribute("font-size"));
      if (t.closest("[transform]") || !size) return box;
      const baseline = Number(t.getAttribute("y"));
      return { ...box, top: baseline - 0.75 * size, bottom: baseline + 0.25 * size };
    });
    const marks = [...holder.querySelectorAll('use[data-part*="wordmark"]')].map((u) => {
      const [x, y, w, h] = ["x", "y", "width", "height"].map((a) => Number(u.getAttribute(a)));
      return { left: x!, top: y!, right: x! + w!, bottom: y! + h! };
    });
    holder.remove();
    return [...lines, ...marks];
  });
  return {
    picture: { left: 0, top: 0, right: 860, bottom: 500 },
    back: rectOf('#app > [data-screen="Register"] [data-item-id="me_registerbackbtn"]'),
    stopStart: rectOf('#app [data-screen="HomePosters"] .q-carousel-rotation'),
    texts,
  };
}

const overlaps = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);
/** The back button is round: only the part of a text box within its circle counts. */
function touchesCircle(box: Rect, square: Rect): boolean {
  const r = (square.right - square.left) / 2;
  const cx = square.left + r;
  const cy = square.top + r;
  const dx = Math.max(box.left - cx, 0, cx - box.right);
  const dy = Math.max(box.top - cy, 0, cy - box.bottom);
  return dx * dx + dy * dy < r * r;
}

for (const { width, height, scale } of sizes) {
  test.describe(`${width} x ${height}${scale ? ` at ${scale}` : ""}`, { tag: widthTag(width) }, () => {
    test.use({ viewport: { width, height }, ...(scale ? { deviceScaleFactor: scale } : {}) });

    test("the stop/start button lies on the posters, and it and the back button clear every poster's text", async ({
      app,
    }) => {
      await app.show("Register");
      await app.animationsEnded();
      const { picture, back, stopStart, texts } = await app.evaluate(posterLayout, posterSources);
      const within = (r: Rect) => r.left >= picture.left && r.right <= picture.right && r.top >= picture.top;
      expect(within(stopStart), JSON.stringify(stopStart)).toBe(true);
      const hits = texts.flatMap((boxes, poster) =>
        boxes.flatMap((box) => [
          ...(overlaps(box, stopStart) ? [`stop/start on poster ${poster + 1}: ${JSON.stringify(box)}`] : []),
          ...(touchesCircle(box, back) ? [`back on poster ${poster + 1}: ${JSON.stringify(box)}`] : []),
        ]),
      );
      expect(hits).toEqual([]);
    });

    for (const { name, screen, variant } of shown) {
      test(`${name}: every control is reachable, whole, on top and at least 24 x 24`, async ({ app }) => {
        await app.show(screen, { variant });
        await app.animationsEnded();
        if (scale && app.engine === "chromium")
          expect(await app.evaluate(() => devicePixelRatio)).toBeCloseTo(scale, 5);
        expect(await faults(app, screen !== "Main1")).toEqual([]);
      });

      test(`${name}: a box whose content is taller than it shows that it scrolls, until its end`, async ({ app }) => {
        await app.show(screen, { variant });
        await app.animationsEnded();
        // the shade follows the scroll events and the box's size, which the page gets in its own time
        const shades = (scrolls: boolean[], more: boolean) =>
          scrolls.map((s) => (s && more ? { more: true, shaded: true } : { more: false, shaded: false }));
        const seen = (scrollTo: "top" | "end") => async () =>
          (await app.evaluate(scrollBoxes, scrollTo)).map((b) => ({ more: b.more, shaded: b.shade !== "none" }));
        const scrolls = (await app.evaluate(scrollBoxes)).map((b) => b.scrolls);
        await expect.poll(seen("top")).toEqual(shades(scrolls, true));
        await expect.poll(seen("end")).toEqual(shades(scrolls, false));
      });
    }
  });
}

const TURN_MS = posterSettings.delay;
/** A tablet turned, a split screen, a foldable unfolded, a phone, and the largest tablet sideways. */
const resizes = [
  { width: 1024, height: 768 },
  { width: 600, height: 600 },
  { width: 841, height: 701 },
  { width: 390, height: 844 },
  { width: 1366, height: 1024 },
];

test.describe("a live resize", () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test("keeps Register open and usable, and its posters turning", async ({ app }) => {
    // six poster turns, each some 150 timers and frames that WebKit's page steps through one by one
    test.slow(app.engine === "webkit");
    await app.show("Register");
    await app.animationsEnded();
    const front = async () => Number(await app.attribute('#app [data-screen="HomePosters"]', "data-active-page"));
    /** Where the poster in front lies against the carousel's window: 0 when it fills it. */
    const offset = () =>
      app.evaluate(() => {
        const carousel = document.querySelector('#app [data-screen="HomePosters"]')!;
        const viewport = carousel.querySelector(".q-carousel-viewport")!.getBoundingClientRect();
        const slide =
          carousel.querySelectorAll(".q-carousel-slide")[Number(carousel.getAttribute("data-active-page"))]!;
        const r = slide.getBoundingClientRect();
        return Math.round(Math.abs(r.left - viewport.left) + Math.abs(r.width - viewport.width));
      });
    // to the middle between two turns, so that each run of TURN_MS below holds one turn, its slide done
    // moving by the next resize
    const first = await front();
    let waited = 0;
    while ((await front()) === first && waited < TURN_MS) {
      await app.run(250);
      waited += 250;
    }
    await app.run(TURN_MS / 2);
    for (const size of resizes) {
      const was = await front();
      await app.setViewport(size);
      await expect.poll(() => app.evaluate(() => [innerWidth, innerHeight])).toEqual([size.width, size.height]);
      expect(await app.visible(inScreen("Register")), `${size.width} x ${size.height}`).toBe(true);
      // the carousel measures itself again in the page's own time
      await expect.poll(offset).toBe(0);
      expect(await faults(app, true)).toEqual([]);
      await app.run(TURN_MS);
      expect(await front(), `${size.width} x ${size.height}`).toBe((was + 1) % 4);
    }
    await app.tap("me_registerbackbtn");
    await app.run(CLOSE_REARM_MS);
    expect(await app.count(inScreen("Register"))).toBe(0);
  });

  // Register's own test is above, its posters' turns with it
  for (const { screen, back } of overlayRows.filter(({ screen }) => screen !== "Register")) {
    test(`keeps ${screen} open and usable`, async ({ app }) => {
      await app.show(screen);
      await app.animationsEnded();
      for (const size of resizes) {
        await app.setViewport(size);
        await expect.poll(() => app.evaluate(() => [innerWidth, innerHeight])).toEqual([size.width, size.height]);
        expect(await app.visible(inScreen(screen)), `${size.width} x ${size.height}`).toBe(true);
        expect(await faults(app, true)).toEqual([]);
      }
      await app.tap(inScreen(screen, back));
      await app.run(CLOSE_REARM_MS);
      expect(await app.count(inScreen(screen))).toBe(0);
    });
  }
});

// a 360 px phone's page zoomed to 200 %; narrower than MiniBrowser's narrowest window, so Chromium's only
test.describe("180 x 370, a 360 px phone at 200 % zoom", { tag: widthTag(180) }, () => {
  test.use({ viewport: { width: 180, height: 370 } });

  for (const screen of shownScreens) {
    test(`${screen}: every control is reachable, whole, on top and at least 24 x 24`, async ({ app }) => {
      await app.show(screen);
      await app.animationsEnded();
      expect(await faults(app, screen !== "Main1")).toEqual([]);
    });
  }

  test("the WeChat and WhatsApp icons are scrolled to and answer a tap", async ({ app }) => {
    await app.show("AboutUs");
    await app.animationsEnded();
    await app.reach(inScreen("AboutUs", "clickwechat"));
    await app.tap(inScreen("AboutUs", "clickwechat"));
    await expect.poll(async () => (await app.seenNow()).dialogs.length).toBe(1);
    await app.run(ACTION_REARM_MS);
    await app.reach(inScreen("AboutUs", "clickwhatsapp"));
    await app.tap(inScreen("AboutUs", "clickwhatsapp"));
    await expect
      .poll(async () => (await app.seenNow()).dialogs.map((d) => d.message))
      .toEqual([
        "Contact number is copied. Add and Contact us Via WeChat Directly",
        "Contact number is copied. Add and Contact us Via Whatsapp Directly",
      ]);
  });
});
