import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { serveFolder } from "../../scripts/lib/serve.mjs";
import { expect, test } from "./support/app";
import { harnessDir, shippedConfig } from "./support/variants";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

// axe comes in as a script of the test's own, which the built page's policy rightly refuses
test.use({ bypassCSP: true, viewport: { width: 360, height: 740 } });

type Overlay = "Register" | "AboutUs" | "Download" | "Play";
const openers: Record<"Register" | "AboutUs", string> = { Register: "me_regbtn", AboutUs: "me_contactbtn" };
const overlayOf = (page: Page, name: string): Locator => page.locator(`#app > [data-screen="${name}"]`);

interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The rules of WCAG 2.2 A and AA and axe's best practices, on the whole page. */
async function audit(page: Page, rules?: string[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  // the fades run on the document's timeline, which the fake clock does not hold
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const result = page.evaluate(async (only) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];
    const { violations } = await axe.run(document, {
      runOnly: only ? { type: "rule", values: only } : { type: "tag", values: tags },
    });
    return violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(" ")) }));
  }, rules);
  // axe waits on the page's timers, and a paused clock would hold it forever
  let done = false;
  result.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await page.clock.runFor(1);
  return result;
}

/** Opens an overlay from the home screen and waits until it has faded in. */
async function openOverlay(
  app: { tap(id: string): Promise<void>; run(ms: number): Promise<void> },
  name: keyof typeof openers,
) {
  await app.tap(openers[name]);
  await app.run(1100);
}

type Server = Awaited<ReturnType<typeof serveFolder>>;
let harness: Server | undefined;
test.afterAll(() => harness?.close());

/** The real app in a page that can reach the overlays the home screen has no opener for. */
async function openThroughController(page: Page, name: "Download" | "Play"): Promise<void> {
  harness ??= await serveFolder(harnessDir());
  await page.clock.install({ time: new Date("2016-03-15T14:30:45Z") });
  await page.goto(`${harness.url}app.html#${encodeURIComponent(JSON.stringify({ labelconfig: shippedConfig }))}`);
  await page.clock.runFor(1000);
  await page.evaluate(
    (method) => (window as unknown as Record<string, Record<string, () => void>>).controller![method]!(),
    name === "Download" ? "onMoreBtnTap" : "onPlayBtnTap",
  );
  await page.clock.runFor(1100);
  await expect(overlayOf(page, name)).toBeVisible();
}

async function show(
  app: Parameters<typeof openOverlay>[0] & { launch(): Promise<void> },
  page: Page,
  screen: "Main1" | Overlay,
) {
  if (screen === "Download" || screen === "Play") return openThroughController(page, screen);
  await app.launch();
  if (screen !== "Main1") await openOverlay(app, screen);
}

const screensToAudit = ["Main1", "Register", "AboutUs", "Download", "Play"] as const;

test.describe("axe", () => {
  for (const screen of screensToAudit) {
    // none of any impact, so that the landmarks and the minor rules stay kept too
    test(`finds no violation on ${screen}`, async ({ app, page }) => {
      await show(app, page, screen);
      expect(await audit(page)).toEqual([]);
    });
  }

  // The home picture shows through the panels; at its darkest and at its lightest the texts must still read.
  for (const picture of ["#000", "#fff"]) {
    for (const screen of screensToAudit) {
      test(`texts keep their contrast on ${screen} over a ${picture} picture`, async ({ app, page }) => {
        await show(app, page, screen);
        await page.addStyleTag({
          content: `#app * { background-image: none !important; }
            .home, .overlay, .play-screen.q-attached { background-color: ${picture} !important; }`,
        });
        expect(await audit(page, ["color-contrast"])).toEqual([]);
      });
    }
  }
});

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
  const named = [
    { screen: "Register", names: [{ name: "Back", count: 1 }, ...contact] },
    { screen: "AboutUs", names: [{ name: "Back", count: 1 }, ...contact] },
    { screen: "Download", names: [{ name: "Back", count: 1 }, ...contact] },
    { screen: "Play", names: [{ name: "Back", count: 1 }] },
  ] as const;
  for (const { screen, names } of named) {
    test(`${screen} is a dialog whose buttons say what they do`, async ({ app, page }) => {
      await show(app, page, screen);
      const dialog = overlayOf(page, screen);
      await expect(dialog).toHaveRole("dialog");
      await expect(dialog).toHaveAccessibleName(/\w/);
      for (const { name, count } of names) {
        const buttons = dialog.getByRole("button", { name, exact: true });
        await expect(buttons).toHaveCount(count);
        for (const button of await buttons.all()) await expect(button).toBeVisible();
      }
    });
  }

  test("the home screen is the main landmark and its login fields are labelled", async ({ app, page }) => {
    await app.launch();
    await expect(page.getByRole("main")).toHaveAttribute("data-screen", "Main1");
    const form = page.getByRole("form", { name: "Member Login" });
    await expect(form.getByRole("heading", { name: "Member Login" })).toBeVisible();
    await expect(form.getByLabel("E-mail", { exact: true })).toHaveAttribute("data-item-id", "me_pregemail");
    // its type and autofill are the password's own checks, in security.test.ts
    await expect(form.getByLabel("Password", { exact: true })).toHaveAttribute("data-item-id", "me_pregpass");
  });
});

/** Tabs through the page once round, noting every control that takes focus and how it shows it. */
async function tabThrough(page: Page) {
  const seen: { id: string; visible: boolean }[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const w = window as unknown as { tabbed?: Set<Element> };
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || w.tabbed?.has(el)) return undefined;
      (w.tabbed ??= new Set()).add(el);
      const style = getComputedStyle(el);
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
  const reached = {
    Main1: ["me_pregemail", "me_pregpass", "me_loginbtn", "me_regbtn", "me_contactbtn", "me_hotlinebtn"],
    Register: ["me_registerbackbtn", "HomePosters", "clickwechat", "me_clicknumber1", "clickwhatsapp", "me_clicksms1"],
    AboutUs: ["me_aboutbackbtn", "me_clickwechatid", "me_clicknumber1", "me_clicksms1"],
    Download: ["me_downloadbackbtn", "me_desktop_link", "me_mobile_link", "me_slot_link", "clickwhatsapp"],
    Play: ["me_playbackbtn", "me_pregemail", "me_pregpass", "me_loginbtn"],
  } as const;
  for (const [screen, ids] of Object.entries(reached) as [keyof typeof reached, readonly string[]][]) {
    test(`is visible on every control Tab reaches on ${screen}`, async ({ app, page }) => {
      await show(app, page, screen);
      const seen = await tabThrough(page);
      expect(seen.map((s) => s.id)).toEqual(expect.arrayContaining([...ids]));
      expect(seen.filter((s) => !s.visible)).toEqual([]);
    });
  }
});

/** Presses `key` round the page and back to where it started, noting every element focus lands on. */
async function focusRound(page: Page, key: "Tab" | "Shift+Tab") {
  const seen: { id: string; onHome: boolean }[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(key);
    seen.push(
      await page.evaluate(() => {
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
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && ["button", "textbox"].includes(n.role?.value ?? ""))
    .map((n) => n.name?.value ?? "");
}

test.describe("an open overlay", () => {
  const bars = ["me_hotlinebtn", "me_custservbtn"];
  const backs = {
    Register: "me_registerbackbtn",
    AboutUs: "me_aboutbackbtn",
    Download: "me_downloadbackbtn",
    Play: "me_playbackbtn",
  } as const;

  for (const screen of Object.keys(backs) as Overlay[]) {
    test(`keeps Tab on ${screen} and the home screen's bars, away from the middle it covers`, async ({ app, page }) => {
      await show(app, page, screen);
      for (const key of ["Tab", "Shift+Tab"] as const) {
        const seen = await focusRound(page, key);
        expect(new Set(seen.filter((s) => s.onHome).map((s) => s.id))).toEqual(new Set(bars));
        expect(seen.map((s) => s.id)).toContain(backs[screen]);
      }
    });
  }

  const closers = [
    { how: "its Back button", close: (page: Page) => page.keyboard.press("Enter") },
    { how: "the back key", close: (page: Page) => page.keyboard.press("`") },
  ];
  for (const name of ["Register", "AboutUs"] as const) {
    for (const { how, close } of closers) {
      test(`${name} opened by keyboard takes focus, hides what it covers from a reader, and gives focus back on ${how}`, async ({
        app,
        page,
      }) => {
        await app.launch();
        const opener = page.locator(`[data-item-id="${openers[name]}"]`);
        await opener.focus();
        await page.keyboard.press("Enter");
        await app.run(100);
        const dialog = overlayOf(page, name);
        await expect(dialog).toBeFocused();
        const heard = await readOut(page);
        expect(heard).toEqual(
          expect.arrayContaining([
            "Back",
            "Contact Hot Line: call the operator",
            "Get Customer Service: call the operator",
          ]),
        );
        for (const covered of ["REGISTER", "ABOUT US", "LOGIN", "E-mail", "Password"])
          expect(heard).not.toContain(covered);
        // past the tap guard, and onto the first control, which Back is
        await app.run(1000);
        await page.keyboard.press("Tab");
        await expect(dialog.getByRole("button", { name: "Back", exact: true })).toBeFocused();
        await close(page);
        await expect(opener).toBeFocused();
        await app.run(170);
        await expect(dialog).toHaveCount(0);
        await expect(opener).toBeFocused();
        expect(await readOut(page)).toEqual(expect.arrayContaining(["REGISTER", "ABOUT US", "LOGIN"]));
      });
    }
  }
});

test.describe("the poster carousel", () => {
  const carouselOf = (page: Page) => overlayOf(page, "Register").getByRole("region", { name: "Posters" });
  const activePage = (page: Page) => carouselOf(page).getAttribute("data-active-page");

  async function tabTo(page: Page, target: Locator): Promise<void> {
    for (let i = 0; i < 30 && !(await target.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    await expect(target).toBeFocused();
  }

  test("is a labelled carousel of slides named by position", async ({ app, page }) => {
    await app.launch();
    await openOverlay(app, "Register");
    const carousel = carouselOf(page);
    await expect(carousel).toHaveAttribute("aria-roledescription", "carousel");
    await expect(carousel).toHaveAttribute("data-screen", "HomePosters");
    for (const n of [1, 2, 3, 4]) {
      const slide = carousel.getByRole("group", { name: `${n} of 4`, exact: true });
      await expect(slide).toHaveAttribute("aria-roledescription", "slide");
    }
  });

  const holds = [
    {
      name: "keyboard focus is inside it",
      hold: (page: Page) => tabTo(page, carouselOf(page)),
      // back out of it: Tab would go on to its stop button, which is inside it too
      release: (page: Page) => page.keyboard.press("Shift+Tab"),
    },
    {
      name: "its stop button is pressed",
      hold: async (page: Page) => {
        await carouselOf(page).getByRole("button", { name: "Stop automatic slide show" }).click();
        await page.mouse.move(180, 700);
      },
      release: async (page: Page) => {
        await carouselOf(page).getByRole("button", { name: "Start automatic slide show" }).click();
        await page.mouse.move(180, 700);
      },
    },
  ];
  for (const { name, hold, release } of holds) {
    test(`stops turning while ${name}, and turns again after`, async ({ app, page }) => {
      await app.launch();
      await openOverlay(app, "Register");
      await hold(page);
      const held = await activePage(page);
      for (let i = 0; i < 3; i++) {
        await app.run(5000);
        expect(await activePage(page)).toBe(held);
      }
      await release(page);
      await app.run(5000);
      expect(await activePage(page)).not.toBe(held);
    });
  }

  test("keeps turning after a poster is clicked", async ({ app, page }) => {
    await app.launch();
    await openOverlay(app, "Register");
    await carouselOf(page).click();
    await page.mouse.move(180, 700);
    const before = await activePage(page);
    await app.run(5000);
    expect(await activePage(page)).not.toBe(before);
  });

  test("turns by keyboard while its turning is held", async ({ app, page }) => {
    await app.launch();
    await openOverlay(app, "Register");
    await tabTo(page, carouselOf(page));
    const before = Number(await activePage(page));
    await page.keyboard.press(before < 3 ? "ArrowRight" : "ArrowLeft");
    expect(Number(await activePage(page))).toBe(before < 3 ? before + 1 : before - 1);
  });
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  /** Elements that still transition or animate from CSS. */
  const moving = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#app *")]
        .filter((el) => {
          const style = getComputedStyle(el);
          const durations = `${style.transitionDuration},${style.animationDuration}`.split(",");
          return (
            (style.animationName !== "none" || style.transitionProperty !== "none") &&
            durations.some((d) => parseFloat(d) > 0)
          );
        })
        .map((el) => el.className),
    );
  const opacity = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).opacity);

  test("overlays appear and go at once, and nothing transitions", async ({ app, page }) => {
    await app.launch();
    await app.tap("me_contactbtn");
    await app.run(100);
    const about = overlayOf(page, "AboutUs");
    // no wait for the fade: it takes no time
    expect(await opacity(about)).toBe("1");
    expect(await moving(page)).toEqual([]);
    await app.run(1000);
    await app.tap("me_aboutbackbtn");
    expect(await opacity(about)).toBe("0");
  });

  test("the posters turn without sliding", async ({ app, page }) => {
    await app.launch();
    await app.tap("me_regbtn");
    await app.run(100);
    const offset = () =>
      overlayOf(page, "Register")
        .locator(".q-carousel-track")
        .evaluate((track) => -new DOMMatrix(getComputedStyle(track).transform).m41 / track.parentElement!.clientWidth);
    for (let turn = 0; turn < 4; turn++) {
      const front = Number(
        await overlayOf(page, "Register").locator('[data-screen="HomePosters"]').getAttribute("data-active-page"),
      );
      expect(await offset()).toBeCloseTo(front, 3);
      await app.run(5000);
    }
  });
});
