/*
 * Checks the app's accessibility in a real browser: axe audits, names and roles, keyboard focus,
 * what an open overlay hides, the poster carousel and reduced motion. The tests drive the app
 * through `AppDriver`, whose clock moves when `run` is called, so the steps follow the app's own
 * delays: show an overlay, pass its tap guard, act, then let the close finish. Helpers such as
 * `audit`, `tabThrough` and `focusRound` gather plain data from the page, and the tests compare
 * it. The expected names are the English texts.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { ACTION_REARM_MS, CLOSE_REARM_MS, SHOW_DELAY_MS } from "../../src/controller/timing";
import { posterSettings } from "../../src/view/posterSettings";
import {
  type AppDriver,
  expect,
  inScreen,
  type Key,
  openedOnHome,
  overlayRows,
  shownScreens,
  test,
} from "./support/app";
import { shippedConfig } from "./support/variants";

/**
 * Read once as text, to be injected into the page under test. An ES module has no `require` of its
 * own, so one is created to resolve the path inside the package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/**
 * How long one poster stands, 5000 ms: running the clock this far brings exactly one turn when
 * nothing holds the carousel.
 */
const TURN_MS = posterSettings.delay;

// axe comes in as a script of the test's own, which the built page's policy rightly refuses in Chromium
test.use({ bypassCSP: true, viewport: { width: 360, height: 740 } });

/**
 * The part of an axe violation worth seeing in a failure: the tests compare the list with an empty
 * one, so whatever is found is printed with its rule and elements.
 */
interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The rules of WCAG 2.2 A and AA and axe's best practices, on the whole page. */
async function audit(app: AppDriver, rules?: string[]): Promise<Finding[]> {
  // A page that already has axe keeps it, so `audit` can be called more than once on the same
  // page.
  if (!(await app.evaluate(() => "axe" in window))) await app.addScript(axeSource);
  // Halfway through a fade the colours are mixed, and the contrast rule would measure those
  // instead of the final ones.
  await app.animationsEnded();
  await app.evaluate((only) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
    };
    const w = window as unknown as { axe: Axe; audit?: { done: boolean; findings?: unknown; error?: string } };
    // axe tags a rule with the version and level that brought it in, so the 2.2 tag does not
    // include the older ones and each must be listed. The list sits inside the callback because
    // that runs in the page, where the test's variables do not exist.
    const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];
    // The outcome is left on `window` rather than awaited here: this call must return so that the
    // loop below can move the clock axe depends on. Resetting it first keeps an earlier audit's
    // result from being read as this one's.
    w.audit = { done: false };
    w.axe.run(document, { runOnly: only ? { type: "rule", values: only } : { type: "tag", values: tags } }).then(
      ({ violations }) =>
        (w.audit = {
          done: true,
          findings: violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            targets: v.nodes.map((n) => n.target.join(" ")),
          })),
        }),
      (error: unknown) => (w.audit = { done: true, error: String(error) }),
    );
  }, rules ?? null);
  // axe waits on the page's timers, and a paused clock would hold it forever
  for (;;) {
    // Reads the outcome, and if axe has not finished, lets 1 ms of page time pass and asks again.
    const state = await app.evaluate(
      () => (window as unknown as { audit: { done: boolean; findings?: Finding[]; error?: string } }).audit,
    );
    // Has to come before the `done` check: a failed run is also marked done but carries no
    // findings.
    if (state.error) throw new Error(state.error);
    if (state.done) return state.findings!;
    await app.run(1);
  }
}

test.describe("axe", () => {
  for (const screen of shownScreens) {
    // none of any impact, so that the landmarks and the minor rules stay kept too
    test(`finds no violation on ${screen}`, async ({ app }) => {
      await app.show(screen);
      expect(await audit(app)).toEqual([]);
    });
  }

  // The home picture shows through the panels; at its darkest and at its lightest the texts must still read.
  for (const picture of ["#000", "#fff"]) {
    // Only the two extremes are tried, since a real picture's brightness lies between them.
    for (const screen of shownScreens) {
      test(`texts keep their contrast on ${screen} over a ${picture} picture`, async ({ app }) => {
        await app.show(screen);
        // a constructed sheet: the page's policy, which refuses a test's <style>, does not cover it
        await app.evaluate((colour) => {
          // Added after the sheets already adopted, so the app's own styles stay in force.
          const sheet = new CSSStyleSheet();
          // Images have to go, not just be covered by a colour: axe cannot work out contrast over
          // a background image and reports such text as undecided rather than as a violation, so
          // the test would pass without measuring it.
          sheet.replaceSync(`#app * { background-image: none !important; }
            .home, .overlay, .play-screen.q-attached { background-color: ${colour} !important; }`);
          document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        }, picture);
        expect(await audit(app, ["color-contrast"])).toEqual([]);
      });
    }
  }
});

/** The names of the shown buttons inside `selector`, as the engine's accessibility tree gives them. */
async function buttonNames(app: AppDriver, selector: string): Promise<string[]> {
  // The selector is repeated in both halves because a comma starts a new selector; without it the
  // second half would match buttons across the whole page.
  const buttons = `${selector} button, ${selector} [role="button"]`;
  const names: string[] = [];
  const count = await app.count(buttons);
  for (let i = 0; i < count; i++) {
    // Screens also declare buttons that are not shown, such as the links row on Register, and a
    // user never meets their names.
    if (!(await app.visible(buttons, i))) continue;
    const { role, name } = await app.a11y(buttons, i);
    if (role === "button") names.push(name);
  }
  return names;
}

test.describe("names and roles", () => {
  // what a tap does, not what the button shows: the WeChat icon copies the number, and so on
  const contact = [
    { name: "Copy number for WeChat", count: 1 },
    { name: "Copy WeChat ID: Quorvel", count: 1 },
    // the drawn number is part of its name, as speech input needs
    { name: `Copy phone number ${shippedConfig.contact1}`, count: 1 },
    { name: "Copy number for WhatsApp", count: 1 },
    // the SMS icon and the SMS number
    { name: `Send SMS to ${shippedConfig.contact1}`, count: 2 },
  ];
  // Play has no contact rows, so its Back button is the only name asked for there.
  const named = [
    { screen: "Register", names: [{ name: "Back", count: 1 }, ...contact] },
    { screen: "AboutUs", names: [{ name: "Back", count: 1 }, ...contact] },
    { screen: "Download", names: [{ name: "Back", count: 1 }, ...contact] },
    { screen: "Play", names: [{ name: "Back", count: 1 }] },
  ] as const;
  for (const { screen, names } of named) {
    test(`${screen} is a dialog whose buttons say what they do`, async ({ app }) => {
      await app.show(screen);
      const dialog = await app.a11y(inScreen(screen));
      expect(dialog.role).toBe("dialog");
      expect(dialog.name).toMatch(/\w/);
      const shown = await buttonNames(app, inScreen(screen));
      // Compares how often each listed name occurs, not the whole list: the link tiles on Download
      // do not fail this, but a listed name that is missing or occurs once too often does.
      for (const { name, count } of names)
        expect(
          shown.filter((n) => n === name),
          name,
        ).toHaveLength(count);
    });
  }

  test("the home screen is the main landmark and its login fields are labelled", async ({ app }) => {
    await app.launch();
    expect(await app.a11y('[data-screen="Main1"]')).toEqual({ role: "main", name: "" });
    // Counts both ways of writing the landmark, so a `main` element beside the role would make two
    // and fail.
    expect(await app.count('#app [role="main"], #app main')).toBe(1);
    // The form is the place in Main1 that the Play screen fills; it and the heading inside take
    // their name from the same text.
    const form = '[data-screen="Main1"] [role="form"]';
    expect(await app.a11y(form)).toEqual({ role: "form", name: "Member Login" });
    expect(await app.a11y(`${form} .login-heading`)).toEqual({ role: "heading", name: "Member Login" });
    // their type and autofill are the password's own checks, in security.test.ts
    expect(await app.a11y(`${form} [data-item-id="me_pregemail"]`)).toEqual({ role: "textbox", name: "E-mail" });
    expect(await app.a11y(`${form} [data-item-id="me_pregpass"]`)).toEqual({ role: "textbox", name: "Password" });
  });
});

/** Tabs through the page once round, noting every control that takes focus and how it shows it. */
async function tabThrough(app: AppDriver) {
  const seen: { id: string; visible: boolean }[] = [];
  // The bound of 40 is only a stop for a page where focus never comes round; normally the loop
  // ends at the first `null`.
  for (let i = 0; i < 40; i++) {
    await app.key("Tab");
    const focused = await app.evaluate(() => {
      const w = window as unknown as { tabbed?: Set<Element> };
      const el = document.activeElement as HTMLElement | null;
      // Focus on the body, or on an element met before, means the round is over. Elements are
      // compared rather than ids because ids repeat: the SMS icon and the SMS number are both
      // `me_clicksms1`.
      if (!el || el === document.body || w.tabbed?.has(el)) return null;
      // The set lives on the page's `window` and outlasts the call, so a second round on the same
      // page would end at the first control already met.
      (w.tabbed ??= new Set()).add(el);
      const style = getComputedStyle(el);
      // An outline counts from 2 px up, so a 1 px line is not enough on its own; a box shadow is
      // accepted in its place.
      const outline = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2;
      return {
        id: el.dataset.itemId ?? el.dataset.screen ?? el.tagName,
        visible: el.matches(":focus-visible") && (outline || style.boxShadow !== "none"),
      };
    });
    if (!focused) break;
    seen.push(focused);
  }
  return seen;
}

test.describe("keyboard focus", () => {
  // Controls that must be among those reached. Others are allowed and the order is not compared.
  const reached = {
    Main1: ["me_pregemail", "me_pregpass", "me_loginbtn", "me_regbtn", "me_contactbtn", "me_hotlinebtn"],
    Register: ["me_registerbackbtn", "HomePosters", "clickwechat", "me_clicknumber1", "clickwhatsapp", "me_clicksms1"],
    AboutUs: ["me_aboutbackbtn", "me_clickwechatid", "me_clicknumber1", "me_clicksms1"],
    Download: ["me_downloadbackbtn", "me_desktop_link", "me_mobile_link", "me_slot_link", "clickwhatsapp"],
    Play: ["me_playbackbtn", "me_pregemail", "me_pregpass", "me_loginbtn"],
  } as const;
  for (const [screen, ids] of Object.entries(reached) as [keyof typeof reached, readonly string[]][]) {
    test(`is visible on every control Tab reaches on ${screen}`, async ({ app }) => {
      await app.show(screen);
      const seen = await tabThrough(app);
      expect(seen.map((s) => s.id)).toEqual(expect.arrayContaining([...ids]));
      // Covers what the lists above leave out too, such as `me_custservbtn`: whatever took focus
      // must show it.
      expect(seen.filter((s) => !s.visible)).toEqual([]);
    });
  }
});

/** Presses `key` round the page and back to where it started, noting every element focus lands on. */
async function focusRound(app: AppDriver, key: "Tab" | "Shift+Tab") {
  // Holds one entry per press, so controls repeat once focus comes round again; callers compare
  // sets or look for a member.
  const seen: { id: string; onHome: boolean }[] = [];
  for (let i = 0; i < 30; i++) {
    await app.key(key);
    seen.push(
      await app.evaluate(() => {
        // With nothing focused this is the body, which is noted as `BODY` and does not count as
        // part of the home screen.
        const el = document.activeElement as HTMLElement;
        const id = el.dataset.itemId ?? el.dataset.screen ?? el.tagName;
        return { id, onHome: el.closest('[data-screen="Main1"]') !== null };
      }),
    );
  }
  return seen;
}

/** The buttons and fields a screen reader finds in the page, by name. */
async function readOut(page: Page): Promise<string[]> {
  // A session is opened for each reading and detached afterwards, so a test can read the tree
  // before and after closing an overlay.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // Ignored nodes are those the browser keeps from assistive technology; what an overlay covers is
  // expected to be among them or absent.
  return nodes
    .filter((n) => !n.ignored && ["button", "textbox"].includes(n.role?.value ?? ""))
    .map((n) => n.name?.value ?? "");
}

test.describe("an open overlay", () => {
  const bars = ["me_hotlinebtn", "me_custservbtn"];

  for (const { screen, back } of overlayRows) {
    test(`keeps Tab on ${screen} and the home screen's bars, away from the middle it covers`, async ({ app }) => {
      await app.show(screen);
      for (const key of ["Tab", "Shift+Tab"] as const) {
        const seen = await focusRound(app, key);
        // Equal sets check both directions: no covered home control takes focus, and both bar
        // links are still reached.
        expect(new Set(seen.filter((s) => s.onHome).map((s) => s.id))).toEqual(new Set(bars));
        expect(seen.map((s) => s.id)).toContain(back);
      }
    });
  }

  // Both keys are pressed while focus is on Back: Enter presses that button, while the other key
  // closes the overlay as the back key.
  const closers: { how: string; key: Key }[] = [
    { how: "its Back button", key: "Enter" },
    { how: "the back key", key: "`" },
  ];
  // Matched by its ending because the ids do not follow the screen names: AboutUs has
  // `me_aboutbackbtn`.
  const backButton = (name: string) => `${inScreen(name)} [data-item-id$="backbtn"]`;
  for (const { screen: name, opener } of openedOnHome) {
    for (const { how, key } of closers) {
      test(`${name} opened by keyboard takes focus, and gives it back on ${how}`, async ({ app }) => {
        await app.launch();
        await app.press(opener, "Enter");
        await app.run(SHOW_DELAY_MS);
        // Focus goes to the overlay itself as soon as it is shown, before the tap guard has run
        // out.
        expect(await app.focused(inScreen(name))).toBe(true);
        // past the tap guard, and onto the first control, which Back is
        await app.run(ACTION_REARM_MS);
        await app.key("Tab");
        expect(await app.a11y(backButton(name))).toEqual({ role: "button", name: "Back" });
        expect(await app.focused(backButton(name))).toBe(true);
        await app.key(key);
        // Focus must be back at once, before the clock moves, and is checked again below once the
        // overlay has left the page: removing an element that still held focus would drop it to
        // the body.
        expect(await app.focused(opener)).toBe(true);
        await app.run(CLOSE_REARM_MS);
        expect(await app.count(inScreen(name))).toBe(0);
        expect(await app.focused(opener)).toBe(true);
      });
    }

    // Chromium only: the whole accessibility tree is read through its DevTools protocol
    test(
      `${name} hides what it covers from a screen reader while open`,
      { tag: "@chromium" },
      async ({ app, page }) => {
        await app.launch();
        await app.press(opener, "Enter");
        await app.run(SHOW_DELAY_MS);
        const heard = await readOut(page);
        expect(heard).toEqual(
          expect.arrayContaining([
            "Back",
            "Contact Hot Line: call the operator",
            "Get Customer Service: call the operator",
          ]),
        );
        // `heard` is an array, so these are compared as whole names; a longer name that merely
        // contains one of them does not count.
        for (const covered of ["REGISTER", "ABOUT US", "LOGIN", "E-mail", "Password"])
          expect(heard).not.toContain(covered);
        await app.run(ACTION_REARM_MS);
        await app.backKey();
        // Once the close has run its time, what was covered has to be in the tree again; an
        // overlay that hid the home screen for good would fail here.
        await app.run(CLOSE_REARM_MS);
        expect(await readOut(page)).toEqual(expect.arrayContaining(["REGISTER", "ABOUT US", "LOGIN"]));
      },
    );
  }
});

test.describe("the poster carousel", () => {
  const carousel = `${inScreen("Register")} [data-screen="HomePosters"]`;
  const activePage = (app: AppDriver) => app.attribute(carousel, "data-active-page");

  // Looks before each press, so a target already in focus gets none. The check after the loop
  // turns 30 fruitless presses into a failure here instead of a puzzling one later.
  async function tabTo(app: AppDriver, target: string): Promise<void> {
    for (let i = 0; i < 30 && !(await app.focused(target)); i++) await app.key("Tab");
    expect(await app.focused(target)).toBe(true);
  }

  test("is a labelled carousel of slides named by position", async ({ app }) => {
    await app.launch();
    await app.openOverlay("Register");
    expect(await app.a11y(carousel)).toEqual({ role: "region", name: "Posters" });
    expect(await app.attribute(carousel, "aria-roledescription")).toBe("carousel");
    const slides = `${carousel} [aria-roledescription="slide"]`;
    expect(await app.count(slides)).toBe(4);
    // Names count from 1 while `slides` is indexed from 0: slide 0 is "1 of 4". `data-active-page`
    // counts from 0 as well, so the last poster is "3".
    for (const n of [1, 2, 3, 4]) expect(await app.a11y(slides, n - 1)).toEqual({ role: "group", name: `${n} of 4` });
  });

  // The label names what a press will do, so the button is found under "Stop" while the posters
  // turn and under "Start" once they are stopped.
  const stop = (label: string) => `${carousel} button[aria-label="${label} automatic slide show"]`;
  const holds = [
    {
      name: "keyboard focus is inside it",
      hold: (app: AppDriver) => tabTo(app, carousel),
      // back out of it: Tab would go on to its stop button, which is inside it too
      release: (app: AppDriver) => app.key("Shift+Tab"),
    },
    {
      name: "its stop button is pressed",
      hold: async (app: AppDriver) => {
        await app.tap(stop("Stop"));
        // Moves the pointer low in the 360 by 740 page, off the carousel, so that a pointer
        // resting on it has no part in the result.
        await app.moveMouse(180, 700);
      },
      release: async (app: AppDriver) => {
        await app.tap(stop("Start"));
        await app.moveMouse(180, 700);
      },
    },
  ];
  for (const { name, hold, release } of holds) {
    test(`stops turning while ${name}, and turns again after`, async ({ app }) => {
      await app.launch();
      await app.openOverlay("Register");
      await hold(app);
      const held = await activePage(app);
      // Looks after each of three delays, so a hold that lasts for only one turn is caught as
      // well.
      for (let i = 0; i < 3; i++) {
        await app.run(TURN_MS);
        expect(await activePage(app)).toBe(held);
      }
      await release(app);
      await app.run(TURN_MS);
      expect(await activePage(app)).not.toBe(held);
    });
  }

  test("holds the turn back to the first poster while keyboard focus is inside it", async ({ app }) => {
    await app.launch();
    await app.openOverlay("Register");
    // From page 0 three turns reach page 3. The bound of 4 ends the loop if the posters do not
    // turn, and the check for "3" below then fails.
    for (let i = 0; i < 4 && (await activePage(app)) !== "3"; i++) await app.run(TURN_MS);
    await tabTo(app, carousel);
    expect(await activePage(app)).toBe("3");
    for (let i = 0; i < 3; i++) {
      await app.run(TURN_MS);
      expect(await activePage(app)).toBe("3");
    }
    await app.key("Shift+Tab");
    await app.run(TURN_MS);
    // Page 3 is the last, so the next turn wraps round to 0. That step is tested apart from the
    // forward ones above.
    expect(await activePage(app)).toBe("0");
  });

  test("keeps turning after a poster is clicked", async ({ app }) => {
    await app.launch();
    await app.openOverlay("Register");
    await app.tap(carousel);
    await app.moveMouse(180, 700);
    const before = await activePage(app);
    await app.run(TURN_MS);
    expect(await activePage(app)).not.toBe(before);
  });

  test("turns by keyboard while its turning is held", async ({ app }) => {
    await app.launch();
    await app.openOverlay("Register");
    await tabTo(app, carousel);
    const before = Number(await activePage(app));
    // Picks the direction that has a neighbour, so the test does not depend on wrapping: from 0
    // ArrowRight gives 1, from 3 ArrowLeft gives 2.
    await app.key(before < 3 ? "ArrowRight" : "ArrowLeft");
    expect(Number(await activePage(app))).toBe(before < 3 ? before + 1 : before - 1);
  });
});

// Chromium only: reduced motion is one of its page options; WebDriver has no such switch
test.describe("with reduced motion", { tag: "@chromium" }, () => {
  test.use({ reducedMotion: "reduce" });

  /** Elements that still transition or animate from CSS. */
  const moving = (app: AppDriver) =>
    app.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#app *")]
        .filter((el) => {
          const style = getComputedStyle(el);
          // Computed durations may be lists, one entry per property. "0.3s, 0s" counts as moving
          // because of its first entry; the CSS default, `all` with "0s", does not.
          const durations = `${style.transitionDuration},${style.animationDuration}`.split(",");
          return (
            (style.animationName !== "none" || style.transitionProperty !== "none") &&
            durations.some((d) => parseFloat(d) > 0)
          );
        })
        .map((el) => el.className),
    );
  const opacity = (app: AppDriver, selector: string) =>
    app.evaluate((s) => getComputedStyle(document.querySelector(s)!).opacity, selector);

  test("overlays appear and go at once, and nothing transitions", async ({ app }) => {
    await app.launch();
    await app.tap("me_contactbtn");
    await app.run(SHOW_DELAY_MS);
    // no wait for the fade: it takes no time
    expect(await opacity(app, inScreen("AboutUs"))).toBe("1");
    expect(await moving(app)).toEqual([]);
    await app.run(ACTION_REARM_MS);
    await app.tap("me_aboutbackbtn");
    // Read before the clock moves on, while the closing overlay is still in the page; after its
    // removal the selector would find nothing to read.
    expect(await opacity(app, inScreen("AboutUs"))).toBe("0");
  });

  test("the posters turn without sliding", async ({ app }) => {
    await app.launch();
    await app.tap("me_regbtn");
    await app.run(SHOW_DELAY_MS);
    const offset = () =>
      app.evaluate((s) => {
        const track = document.querySelector<HTMLElement>(`${s} .q-carousel-track`)!;
        // `m41` is the track's sideways shift in pixels, negative as it moves left. Divided by the
        // visible width it gives a page number: -700 over 350 is 2.
        return -new DOMMatrix(getComputedStyle(track).transform).m41 / track.parentElement!.clientWidth;
      }, inScreen("Register"));
    // Four rounds look at each of the four posters in front once.
    for (let turn = 0; turn < 4; turn++) {
      const front = Number(
        await app.attribute(`${inScreen("Register")} [data-screen="HomePosters"]`, "data-active-page"),
      );
      // Read straight after the turn. A track still sliding would stand between two pages, say at
      // 1.4, while three digits allow a difference of less than 0.0005.
      expect(await offset()).toBeCloseTo(front, 3);
      await app.run(TURN_MS);
    }
  });
});
