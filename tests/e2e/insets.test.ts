import { type AppDriver, expect, shownScreens, test } from "./support/app";
import { shippedConfig } from "./support/variants";

test.use({ viewport: { width: 390, height: 844 } });

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Where the insets come from: `env()` through Chromium's DevTools protocol (Emulation.setSafeAreaInsetsOverride),
 * which no WebDriver can set; `--safe-area-inset-*` on the root element as Capacitor's SystemBars writes them
 * on Android web views that report env() as 0; or both, where the variables are what the bars must clear.
 */
const sources: { name: string; env?: Insets; vars?: Insets; clears: Insets; tag?: string }[] = [
  {
    name: "a notched iPhone, through env()",
    env: { top: 47, right: 0, bottom: 34, left: 0 },
    clears: { top: 47, right: 0, bottom: 34, left: 0 },
    tag: "@chromium",
  },
  {
    name: "an Android phone, through env()",
    env: { top: 24, right: 0, bottom: 48, left: 0 },
    clears: { top: 24, right: 0, bottom: 48, left: 0 },
    tag: "@chromium",
  },
  {
    name: "an Android phone, through --safe-area-inset-*",
    vars: { top: 24, right: 0, bottom: 48, left: 0 },
    clears: { top: 24, right: 0, bottom: 48, left: 0 },
  },
  {
    name: "a camera cut-out at the left and a navigation bar at the right, through --safe-area-inset-*",
    vars: { top: 24, right: 48, bottom: 0, left: 32 },
    clears: { top: 24, right: 48, bottom: 0, left: 32 },
  },
  {
    name: "an Android phone whose web view reports both, the variables winning",
    env: { top: 47, right: 10, bottom: 34, left: 10 },
    vars: { top: 24, right: 0, bottom: 48, left: 0 },
    clears: { top: 24, right: 0, bottom: 48, left: 0 },
    tag: "@chromium",
  },
];

/** As SystemBars hands them over: inline on <html>, once the page runs, and again whenever they change. */
const setVariables = (app: AppDriver, insets: Insets) =>
  app.evaluate((values) => {
    for (const [side, px] of Object.entries(values))
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  }, insets);

const edges = async (app: AppDriver, target: string) => {
  const { x, y, width, height } = await app.box(target);
  return { top: y, bottom: y + height, left: x, right: x + width };
};

for (const { name, env, vars, clears, tag } of sources) {
  test.describe(`on ${name}`, { tag: tag ?? [] }, () => {
    if (env)
      test.beforeEach(async ({ page }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: env });
      });

    for (const screen of shownScreens) {
      test(`${screen}: the bars fill the insets, their content and the overlay clear them`, async ({ app }) => {
        await app.show(screen, {
          onHome: async () => {
            if (vars) await setVariables(app, vars);
          },
        });
        const [width, height] = await app.evaluate(() => [innerWidth, innerHeight]);
        // the bars' black reaches the screen's edges, and is 40 and 30 px high inside the insets
        expect(await edges(app, ".counter-bar")).toEqual({ top: 0, bottom: clears.top + 40, left: 0, right: width });
        expect(await edges(app, ".bottom-bar")).toEqual({
          top: height - clears.bottom - 30,
          bottom: height,
          left: 0,
          right: width,
        });
        for (const id of ["me_dollar", "me_global", "me_online", "me_hotlinebtn", "me_custservbtn"]) {
          const box = await edges(app, `[data-item-id="${id}"]`);
          expect(box.top, id).toBeGreaterThanOrEqual(clears.top);
          expect(box.bottom, id).toBeLessThanOrEqual(height - clears.bottom);
          expect(box.left, id).toBeGreaterThanOrEqual(clears.left);
          expect(box.right, id).toBeLessThanOrEqual(width - clears.right);
        }
        for (const id of ["me_hotlinebtn", "me_custservbtn"])
          expect((await edges(app, `[data-item-id="${id}"]`)).top).toBeGreaterThanOrEqual(height - clears.bottom - 30);
        if (screen === "Main1") return;
        const overlay = `#app > [data-screen="${screen}"]`;
        expect(await edges(app, overlay)).toEqual({
          top: clears.top + 40,
          bottom: height - clears.bottom - 30,
          left: 0,
          right: width,
        });
        // its content keeps clear of the sides' insets, its picture reaching under them
        const content = await app.evaluate((s) => {
          const el = document.querySelector(s)!;
          const style = getComputedStyle(el);
          return [parseFloat(style.paddingLeft), parseFloat(style.paddingRight)];
        }, overlay);
        expect(content).toEqual([clears.left, clears.right]);
        // both bars stay live around the overlay: a tap on the hot line dials
        await app.reach("me_hotlinebtn");
        await app.tap("me_hotlinebtn");
        expect(app.seen.logs).toContain(`Window Open Number: ${shippedConfig.contact1}`);
      });
    }
  });
}
