/*
 * Renders the app's screens into a test document and checks which controls appear, with what
 * texts, accessible names, margins and layers. Before each test the document gets the real style
 * sheets, an empty root element and a toolkit built from the real screen definitions and a fake
 * carousel. Tests open a screen by name, find its items by `data-item-id`, and judge visibility
 * from the `hidden` property and the computed display. `root` and `ui` are shared by the whole
 * module and replaced before each test, so elements must not be kept from one test to another.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createToolkit, type Toolkit } from "../../src/ui/toolkit";
import { HomePosters, linkBlock, screens } from "../../src/view";
import { overlayRows } from "../tables";
import { fakeCarousels } from "./support/carousel";

/**
 * Paths count from the repository root, two folders above this file, so the tests do not depend on
 * the working directory.
 */
const read = (path: string) => readFileSync(`${import.meta.dirname}/../../${path}`, "utf8");
/**
 * The theme comes second, so at equal specificity its rules win over the toolkit's.
 */
const styles = read("src/ui/toolkit.css") + read("src/view/theme.css");
/**
 * Taken from the brand's configuration, so the SMS expectations below follow a change of number.
 */
const contact1: string = JSON.parse(read("brands/quorvel/appConfig.json")).labelconfig.contact1;

let root: HTMLElement;
let ui: Toolkit;

beforeEach(() => {
  // The real styles must be in the document: `shown` reads computed display, and the poster test
  // reads background pictures that come from classes.
  const style = document.createElement("style");
  style.textContent = styles;
  document.head.append(style);
  root = document.createElement("div");
  root.className = "q-root";
  document.body.append(root);
  // the real carousel lives behind its own adapter; here the fake stands in
  ui = createToolkit({ root, screens: screens(), carousel: fakeCarousels().render });
});

afterEach(() => {
  // The head is emptied as well, or each test would add one more copy of the style sheets. The
  // body is emptied whole because the poster test appends its elements there, outside `root`.
  document.head.replaceChildren();
  document.body.replaceChildren();
});

/** Creates and attaches a screen, as the controller does, and returns its element. */
function open(name: string): HTMLElement {
  // The new screen is picked up as the root's last child, so attaching has to append it. With
  // Main1 open and Play opened next, the second call returns Play.
  ui.create(name).attach();
  return root.lastElementChild as HTMLElement;
}

/** The height a box takes at least: it grows with its text at the player's larger text sizes. */
const least = (el: HTMLElement) => el.style.getPropertyValue("--q-min-height");

/**
 * Gives all matches instead of the first, so comparing with a one-element list fails for a missing
 * item as well as for a doubled one. An id can occur twice on purpose, as `me_clicksms1` does in
 * the contact panel.
 */
const byId = (scope: ParentNode, itemId: string) => [
  ...scope.querySelectorAll<HTMLElement>(`[data-item-id="${itemId}"]`),
];

/**
 * Reads inline styles only, in the order top, right, bottom, left; a margin set by a style sheet
 * would not show up here.
 */
const margins = (el: HTMLElement) => [
  el.style.marginTop,
  el.style.marginRight,
  el.style.marginBottom,
  el.style.marginLeft,
];
/**
 * In the order of `margins`: 40 px stay free at the top and 30 px at the bottom, none at the
 * sides.
 */
const betweenBars = ["40px", "0px", "30px", "0px"];

/** Rendered and taking room: neither it nor an ancestor is hidden or `display: none`. */
function shown(el: Element): boolean {
  // Display is not inherited: a child of a `display: none` box still computes its own value, so
  // each ancestor has to be asked. The walk ends above the html element, whose parentElement is
  // null.
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).hidden || getComputedStyle(e).display === "none") return false;
  }
  return true;
}

describe("home screen", () => {
  it("shows only REGISTER and ABOUT US in its button area, 16 px apart", () => {
    const home = open("Main1");
    const [register] = byId(home, "me_regbtn");
    // The button area is reached through REGISTER's parent, so the buttons under test must be its
    // direct children.
    const column = [...register.parentElement!.children];
    expect(column.filter((el) => el.tagName === "BUTTON" && shown(el)).map((el) => el.textContent)).toEqual([
      "REGISTER",
      "ABOUT US",
    ]);
    // These buttons must exist and be hidden; an absent one would give an empty list and fail.
    expect(byId(home, "me_sitebtn").map((el) => [el.textContent, shown(el)])).toEqual([["VIA DESKTOP", false]]);
    expect(byId(home, "me_playbtn").map((el) => [el.textContent, shown(el)])).toEqual([["👉  PLAY  👈", false]]);
    const [about] = byId(home, "me_contactbtn");
    // The distance is the sum of the visible elements between the two buttons, so hidden buttons
    // and hidden gaps in between count for nothing. A visible element without an inline height
    // would turn the sum into NaN and fail the test.
    const between = column.slice(column.indexOf(register) + 1, column.indexOf(about)).filter(shown);
    expect(between.reduce((sum, el) => sum + parseFloat((el as HTMLElement).style.height), 0)).toBe(16);
  });

  it.each([
    { screen: "Main1", texts: ["💵 $20,000,000 ...", "🌏 598,188 players", "🀄 13,827 online"] },
    { screen: "Main2", texts: ["$20,000,000", "598,188", "13,827"] },
    { screen: "Main3", texts: ["$20,000,000", "598,188", "13,827"] },
    { screen: "Main4", texts: ["$20,000,000", "598,188", "13,827"] },
  ])("$screen declares the counter labels with their first texts", ({ screen, texts }) => {
    const el = open(screen);
    expect(el.dataset.screen).toBe(screen);
    expect(el.style.zIndex).toBe("10");
    const labels = ["me_dollar", "me_global", "me_online"].map((id) => byId(el, id));
    // Each expected text is wrapped in its own list because each label must occur exactly once on
    // the screen.
    expect(labels.map((found) => found.map((label) => label.textContent))).toEqual(texts.map((text) => [text]));
  });

  it("carries the two call buttons in its bottom bar", () => {
    const home = open("Main1");
    // The accessible name begins with the drawn text, so the words a user sees are also the words
    // the button is known by.
    expect(byId(home, "me_hotlinebtn").map((el) => [el.textContent, el.getAttribute("aria-label")])).toEqual([
      ["Contact Hot Line", "Contact Hot Line: call the operator"],
    ]);
    expect(byId(home, "me_custservbtn").map((el) => [el.textContent, el.getAttribute("aria-label")])).toEqual([
      ["Get Customer Service", "Get Customer Service: call the operator"],
    ]);
  });

  it("places the login panel 300 px high (at least), without its back button", () => {
    const home = open("Main1");
    const panels = [...home.querySelectorAll<HTMLElement>('[data-screen="Play"]')];
    // The first value is the minimum height, from the custom property; the other four are margins.
    // One inner list means the panel is placed once.
    expect(panels.map((el) => [least(el), ...margins(el)])).toEqual([["300px", "0px", "3px", "5px", "3px"]]);
    expect(byId(home, "me_playbackbtn").map(shown)).toEqual([false]);
    expect(["me_pregemail", "me_pregpass", "me_loginbtn"].map((id) => byId(home, id).map(shown))).toEqual([
      [true],
      [true],
      [true],
    ]);
  });
});

describe("login panel", () => {
  it("opened as an overlay sits between the home bars and shows its back button", () => {
    // The home screen is opened as well, because it holds its own copy of the login panel. Both
    // copies use the same item ids, so each lookup is limited to one screen.
    const home = open("Main1");
    const play = open("Play");
    expect(play.dataset.screen).toBe("Play");
    expect(margins(play)).toEqual(betweenBars);
    expect(byId(play, "me_playbackbtn").map((el) => [shown(el), el.getAttribute("aria-label")])).toEqual([
      [true, "Back"],
    ]);
    expect(byId(home, "me_playbackbtn").map(shown)).toEqual([false]);
  });

  it.each([
    { itemId: "me_pregemail", type: "email", autocomplete: "username", name: "E-mail" },
    { itemId: "me_pregpass", type: "password", autocomplete: "current-password", name: "Password" },
  ])("$itemId is an input of type $type", ({ itemId, type, autocomplete, name }) => {
    const [input] = byId(open("Play"), itemId) as HTMLInputElement[];
    expect(input.tagName).toBe("INPUT");
    expect(input.getAttribute("type")).toBe(type);
    expect(input.getAttribute("autocomplete")).toBe(autocomplete);
    expect(input.getAttribute("aria-label")).toBe(name);
  });
});

// Play's back row is the login panel's, which the login panel's tests above cover
const overlays = overlayRows.filter(({ screen }) => screen !== "Play");

describe("overlay screens", () => {
  it.each(overlays)("$screen sits between the home bars on layer 20 with its back button", ({ screen, back }) => {
    const el = open(screen);
    expect([el.dataset.screen, el.style.zIndex, ...margins(el)]).toEqual([screen, "20", ...betweenBars]);
    expect(byId(el, back).map((b) => [b.tagName, b.getAttribute("aria-label"), shown(b)])).toEqual([
      ["BUTTON", "Back", true],
    ]);
  });

  it.each(overlays)("$screen carries the contact panel with its fixed texts and names", ({ screen, back }) => {
    const el = open(screen);
    // Document order matters here. Buttons with no text need their aria-label as a name, while the
    // two expected with empty text and null have neither. The number for SMS appears on two
    // buttons with one id, the first without text.
    const controls = [...el.querySelectorAll<HTMLElement>("button[data-item-id]")]
      .filter((b) => b.dataset.itemId !== back)
      .map((b) => [b.dataset.itemId, b.textContent, b.getAttribute("aria-label")]);
    // the names say what a tap does; the drawn texts stay as they were
    expect(controls).toEqual([
      ["clickwechat", "", "Copy number for WeChat"],
      ["me_clickwechatid", "WeChat ID: Quorvel", "Copy WeChat ID: Quorvel"],
      ["me_clicknumber1", "", "Copy phone number"],
      ["me_clicknumber2", "", null],
      ["clickwhatsapp", "", "Copy number for WhatsApp"],
      ["me_clicksms1", "", `Send SMS to ${contact1}`],
      ["me_clicksms1", contact1, `Send SMS to ${contact1}`],
      ["me_clicksms2", "", null],
    ]);
    const lines = [...el.querySelectorAll(".q-label")].map((l) => l.textContent);
    expect(lines.filter((text) => text === "Contact us to Register:")).toHaveLength(1);
  });

  it("Register builds its download holder in a hidden row, Download shows its own", () => {
    const holder = (screen: string) => {
      const [el] = byId(open(screen), "donwloadslinks");
      // The zero says that the holder starts without items, whether its row is visible or not;
      // tiles arrive only through `setItems`.
      return [el.textContent, shown(el), el.querySelectorAll("[data-item-id]").length];
    };
    expect(holder("Register")).toEqual(["Downloads:", false, 0]);
    expect(holder("Download")).toEqual(["Click to download:", true, 0]);
  });

  it("Register holds one poster carousel, 250 px high, above its panel", () => {
    const register = open("Register");
    const posters = [...register.querySelectorAll<HTMLElement>('[data-screen="HomePosters"]')];
    // The height is an exact inline one, unlike the minimum that `least` reads. The negative top
    // margin pulls the carousel up by 40 px.
    expect(posters.map((el) => [el.style.height, ...margins(el)])).toEqual([["250px", "-40px", "3px", "5px", "3px"]]);
  });
});

describe("posters", () => {
  it("turn every 5000 ms from creation, over four pictures", () => {
    expect(HomePosters().settings).toEqual({ delay: 5000, start: true });
    // A page names its picture only through a class, so a probe element is attached to get the
    // computed background. The pattern cuts the file name out of the URL, and a page without such
    // a picture gives undefined and fails.
    const pictures = HomePosters().pages.map((page) => {
      const el = document.createElement("div");
      el.className = page.look;
      document.body.append(el);
      return [getComputedStyle(el).backgroundImage.match(/slide\d+\.png/)?.[0], page.name.length > 0];
    });
    expect(pictures).toEqual(["slide01.png", "slide02.png", "slide03.png", "slide04.png"].map((p) => [p, true]));
  });
});

describe("link block", () => {
  // A flag set to true hides that tile, so this value shows all three.
  const none = { desktop: false, mobile: false, slot: false };

  /** What a user sees of the block in the Download holder: tiles by text, gaps by width. */
  function visibleBlock(hidden: typeof none): { height: string; row: string[] } {
    const download = open("Download");
    // The screen must be open by now, since the holder that takes the items belongs to it.
    ui.findAll("donwloadslinks")[0]!.setItems(linkBlock(hidden));
    const block = byId(download, "donwloadslinks")[0].querySelector<HTMLElement>(".q-items > *")!;
    const row = block.lastElementChild as HTMLElement;
    const seen = [...row.children].filter(shown) as HTMLElement[];
    return {
      height: least(block),
      row: seen.map((el) => (el.dataset.itemId ? `${el.dataset.itemId} ${el.textContent}` : el.style.width)),
    };
  }

  // A gap goes with the tile on its right. Hiding desktop leaves the row starting with the 5 px
  // before mobile, while hiding mobile takes its gap along, so desktop and slot stay 5 px apart,
  // not 10.
  it.each([
    {
      links: "all",
      hidden: none,
      row: ["me_desktop_link DESKTOP", "5px", "me_mobile_link MOBILE", "5px", "me_slot_link SLOT M"],
    },
    {
      links: "mobile and slot",
      hidden: { ...none, desktop: true },
      row: ["5px", "me_mobile_link MOBILE", "5px", "me_slot_link SLOT M"],
    },
    {
      links: "desktop and slot",
      hidden: { ...none, mobile: true },
      row: ["me_desktop_link DESKTOP", "5px", "me_slot_link SLOT M"],
    },
    {
      links: "desktop and mobile",
      hidden: { ...none, slot: true },
      row: ["me_desktop_link DESKTOP", "5px", "me_mobile_link MOBILE"],
    },
    { links: "only slot", hidden: { desktop: true, mobile: true, slot: false }, row: ["5px", "me_slot_link SLOT M"] },
    { links: "only desktop", hidden: { desktop: false, mobile: true, slot: true }, row: ["me_desktop_link DESKTOP"] },
    { links: "none", hidden: { desktop: true, mobile: true, slot: true }, row: [] },
  ])("with $links links shows $row", ({ hidden, row }) => {
    // The block keeps its minimum height of 130 px even when no tile is visible.
    expect(visibleBlock(hidden)).toEqual({ height: "130px", row });
  });

  it("tiles are 95 x 110 px buttons (110 at least)", () => {
    open("Download");
    ui.findAll("donwloadslinks")[0]!.setItems(linkBlock(none));
    const tiles = ["me_desktop_link", "me_mobile_link", "me_slot_link"].flatMap((id) => byId(root, id));
    // Comparing with exactly three entries also catches a missing or doubled tile.
    expect(tiles.map((t) => [t.tagName, t.style.width, least(t)])).toEqual(
      Array.from({ length: 3 }, () => ["BUTTON", "95px", "110px"]),
    );
  });

  it("in Register's hidden row, no tile is visible even with every link", () => {
    const register = open("Register");
    ui.findAll("donwloadslinks")[0]!.setItems(linkBlock(none));
    const tiles = ["me_desktop_link", "me_mobile_link", "me_slot_link"].flatMap((id) => byId(register, id));
    // No tile is hidden by its own flag here; the hidden row above them makes `shown` false. Three
    // entries prove that the tiles were built.
    expect(tiles.map(shown)).toEqual([false, false, false]);
  });
});

describe("what assistive technology is told", () => {
  /** The screen's landmarks, dialogs and headings in document order, each with its name or level. */
  const outline = (el: HTMLElement) =>
    [el, ...el.querySelectorAll<HTMLElement>("[role]")]
      .filter((e) => e.hasAttribute("role") && shown(e))
      .map((e) =>
        e.getAttribute("role") === "heading"
          ? `heading ${e.getAttribute("aria-level")}: ${e.textContent}`
          : `${e.getAttribute("role")}: ${e.getAttribute("aria-label") ?? ""}`,
      );

  // placed on the home screen, the login panel is a part of it, not a dialog
  it.each([
    { screen: "Main1", roles: ["main: ", "form: Member Login", "heading 2: Member Login"] },
    { screen: "Play", roles: ["dialog: Member Login", "heading 2: Member Login"] },
    { screen: "Register", roles: ["dialog: Register", "heading 2: Quorvel"] },
    { screen: "AboutUs", roles: ["dialog: About us", "heading 2: Quorvel"] },
    { screen: "Download", roles: ["dialog: Download"] },
  ])("$screen: $roles", ({ screen, roles }) => {
    expect(outline(open(screen))).toEqual(roles);
  });

  it.each(["Main1", ...overlayRows.map((row) => row.screen)])(
    "%s: only LOGIN submits, every other button is a plain one",
    (screen) => {
      const buttons = [...open(screen).querySelectorAll("button")];
      // Without this a screen that rendered no buttons would pass, as the loop would check
      // nothing.
      expect(buttons.length).toBeGreaterThan(1);
      // HTML treats a button without a type as a submit button, so the attribute must be written
      // out. The item id stands on both sides only to name the button in a failure.
      for (const b of buttons)
        expect([b.dataset.itemId, b.getAttribute("type")]).toEqual([
          b.dataset.itemId,
          b.dataset.itemId === "me_loginbtn" ? "submit" : "button",
        ]);
    },
  );
});
