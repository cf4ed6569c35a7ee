/*
 * Drives a toolkit made from small sample screens through create, attach, show, hide and destroy,
 * then reads the outcome from the document: which parts are inert, where the focus is, what the
 * labels say and which pictures were loaded. The shared root and toolkit are made anew before each
 * test. Groups that need other screens or a changed browser build their own toolkit, after the
 * browser has been changed where it matters. Most checks follow the call directly with no time
 * passing, so they hold for the immediate effect and not for the end of an animation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { box, button, down, field, form, place, screen } from "../../src/ui/nodes";
import { createToolkit, type Screen, type Toolkit } from "../../src/ui/toolkit";

// A home screen with a live bar, a covered middle and a covered placed panel; screens to lay over it.
const screens = {
  Home: screen("Home", 10, [
    down([button("call", "Call"), box([], { itemId: "homeholder" })], { look: "bar" }),
    down([button("open", "Open"), field("name")], { covered: true }),
    place("Panel", { covered: true }),
  ]),
  Panel: screen("Panel", 20, [button("panelback", "Back"), field("email")], { role: "dialog", name: "Panel" }),
  Over: screen("Over", 20, [button("overback", "Back"), box([], { itemId: "holder" })], {
    role: "dialog",
    name: "Over",
  }),
  Other: screen("Other", 20, [button("otherback", "Back")], { role: "dialog", name: "Other" }),
  Side: screen("Side", 10, [button("side", "Side")]),
  Login: screen("Login", 20, [
    form([field("user"), field("pass", { inputType: "password" }), button("go", "Go", { submit: true })]),
    button("loginback", "Back"),
  ]),
};
type Name = keyof typeof screens;

let root: HTMLElement;
let ui: Toolkit;

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
  ui = createToolkit({ root, screens });
});

// Emptying the whole body also takes away what a test added beside the root, such as the outside
// button in the first focus test. Restoring the mocks ends the spy on focus, which sits on a
// prototype and would otherwise go on counting in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  while (document.body.firstChild) document.body.firstChild.remove();
});

/**
 * Takes a screen through the usual order of create, attach and show, and returns it so that the
 * test can end it by hide or destroy. Tests that care about the moment between attach and show
 * make these calls themselves.
 */
function open(name: Name, animate = true): Screen {
  const s = ui.create(name);
  s.attach();
  s.show(animate);
  return s;
}

const home = () => root.querySelector<HTMLElement>('[data-screen="Home"]')!;
/**
 * Finds the first match in document order. A missing control comes back as null despite the
 * assertion, so it fails where it is used.
 */
const el = (itemId: string, scope: ParentNode = root) =>
  scope.querySelector<HTMLElement>(`[data-item-id="${itemId}"]`)!;
/**
 * Looks at direct children of the root only, so the Panel placed inside Home is not mistaken for a
 * screen of its own.
 */
const screenEl = (name: Name) => root.querySelector<HTMLElement>(`:scope > [data-screen="${name}"]`)!;

/** Which of the home screen's parts are inside an inert element. */
function inertParts(): string[] {
  // Asks for the nearest inert ancestor, so a control counts even when the attribute sits on the
  // part around it. The result keeps the order of this list, and expected lists must use the same
  // order.
  return ["call", "open", "name", "panelback", "email"].filter((id) => el(id, home()).closest("[inert]") !== null);
}
/**
 * The controls under Home's two covered nodes: the middle part gives open and name, the placed
 * panel gives panelback and email. The call button is missing because its bar is not marked as
 * covered.
 */
const covered = ["open", "name", "panelback", "email"];

describe("covered parts", () => {
  it("are inert from an overlay's show until its hide starts, and the bar never is", () => {
    open("Home", false);
    const over = ui.create("Over");
    over.attach();
    // Attaching alone covers nothing; the parts change with show. They are free again as soon as
    // hide is called, before destroy.
    expect(inertParts()).toEqual([]);
    over.show();
    expect(inertParts()).toEqual(covered);
    over.hide();
    expect(inertParts()).toEqual([]);
    over.destroy();
    expect(inertParts()).toEqual([]);
  });

  it("come back when an overlay is destroyed without a hide", () => {
    open("Home", false);
    const over = open("Over");
    over.destroy();
    expect(inertParts()).toEqual([]);
    // a destroyed screen covers nothing, even if shown again
    over.show();
    expect(inertParts()).toEqual([]);
  });

  it.each([
    { order: ["Over", "Other"], first: "hide" },
    { order: ["Other", "Over"], first: "destroy" },
  ] as const)("stay inert while any of two overlays is shown ($first first)", ({ order, first }) => {
    open("Home", false);
    const [a, b] = order.map((name) => open(name));
    a![first]();
    expect(inertParts()).toEqual(covered);
    // a second show or hide of one screen counts once
    a!.show();
    // In the row that starts with destroy, the show before this adds no cover, so this hide must
    // not take one away. A bare counter would go from 1 to 0 here and free the parts while the
    // second overlay is still shown.
    a!.hide();
    expect(inertParts()).toEqual(covered);
    b!.hide();
    expect(inertParts()).toEqual([]);
  });

  it("are covered by higher layers only: a screen of the same layer, or the placed panel, covers nothing", () => {
    open("Home", false);
    // Side is on layer 10, the same as Home, so showing it leaves Home's parts live.
    open("Side");
    expect(inertParts()).toEqual([]);
    // the placed panel's class is on layer 20, but placed it is a part of Home
    expect(screenEl("Home").querySelector('[data-screen="Panel"]')).not.toBeNull();
    expect(inertParts()).toEqual([]);
  });

  it("of a screen created under a shown overlay are inert from the start, and free after", () => {
    // The overlay is shown before Home exists, and Home is attached but not shown. Its parts must
    // therefore take their state from the overlays already up, as no later show will set it.
    const over = open("Over");
    const again = ui.create("Home");
    again.attach();
    expect(inertParts()).toEqual(covered);
    over.hide();
    expect(inertParts()).toEqual([]);
  });

  it("put in by setItems while an overlay is shown are inert at once, and free after", () => {
    open("Home", false);
    const over = open("Over");
    // The holder sits in the live bar, so only the new node's own covered mark can make it inert:
    // late is covered and free is not, though both arrive in one call.
    ui.findAll("homeholder")[0]!.setItems([down([button("late", "Late")], { covered: true }), button("free", "Free")]);
    expect(["late", "free"].map((id) => el(id).closest("[inert]") !== null)).toEqual([true, false]);
    over.hide();
    expect(el("late").closest("[inert]")).toBeNull();
  });
});

describe("names", () => {
  it("read out the drawn text where the label says {text}, and keep up with it", () => {
    const named = createToolkit({
      root,
      screens: {
        Named: screen("Named", 10, [
          button("num", "", { name: "Copy phone number {text}" }),
          button("plain", "Call", { name: "Call the operator" }),
          field("mail", { name: "E-mail" }),
        ]),
      },
    });
    named.create("Named").attach();
    const names = () => ["num", "plain", "mail"].map((id) => el(id).getAttribute("aria-label"));
    // With no text drawn yet, the placeholder leaves no trailing space in the label.
    expect(names()).toEqual(["Copy phone number", "Call the operator", "E-mail"]);
    named.findAll("num")[0]!.setText("+60 1");
    named.findAll("plain")[0]!.setText("Ring");
    named.findAll("mail")[0]!.setText("a@b");
    // Only the name with the placeholder follows the text. Drawing Ring on the plain button, or
    // typing in the field, leaves the fixed names as they were.
    expect(names()).toEqual(["Copy phone number +60 1", "Call the operator", "E-mail"]);
  });
});

describe("covered parts in a web view without inert", () => {
  let inert: PropertyDescriptor | undefined;
  beforeEach(() => {
    inert = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "inert");
    // The property goes before the new toolkit is built, so that toolkit finds no inert support at
    // any point in its life. The one made by the outer setup still saw the property, which is why
    // it is replaced below.
    delete (HTMLElement.prototype as { inert?: boolean }).inert;
    // a fresh root: the first toolkit's listeners stay on the old one
    root.remove();
    root = document.createElement("div");
    document.body.append(root);
    ui = createToolkit({ root, screens });
  });
  afterEach(() => {
    // Puts the property back for the groups that follow. Where the environment had none to begin
    // with, there is nothing to restore.
    if (inert) Object.defineProperty(HTMLElement.prototype, "inert", inert);
  });

  const tabStops = () =>
    ["call", "open", "name", "panelback", "email"].map((id) => [id, el(id, home()).tabIndex] as const);

  it("are hidden from readers and out of the Tab order while covered, and back after", () => {
    open("Home", false);
    expect(tabStops().map(([, t]) => t)).toEqual([0, 0, 0, 0, 0]);
    const over = open("Over");
    expect(home().querySelectorAll("[inert]")).toHaveLength(0);
    // Two values match Home's two covered nodes. Tab stops are checked control by control below,
    // because aria-hidden hides a part from readers but does not take its controls out of the Tab
    // order.
    expect([...home().querySelectorAll("[aria-hidden]")].map((part) => part.getAttribute("aria-hidden"))).toEqual([
      "true",
      "true",
    ]);
    expect(tabStops()).toEqual([
      ["call", 0],
      ["open", -1],
      ["name", -1],
      ["panelback", -1],
      ["email", -1],
    ]);
    over.hide();
    expect(home().querySelectorAll("[aria-hidden]")).toHaveLength(0);
    expect(tabStops().map(([, t]) => t)).toEqual([0, 0, 0, 0, 0]);
  });

  it("take no tap while covered, however it reaches them", () => {
    const taps: string[] = [];
    ui.listen((event) => event.type === "tap" && taps.push(event.control.itemId ?? ""));
    open("Home", false);
    const over = open("Over");
    // A scripted click ignores both aria-hidden and tabindex, so hiding the part would not stop
    // it. The toolkit itself has to drop the tap, and only the click on the live bar gets through.
    el("open").click();
    el("panelback").click();
    el("call").click();
    expect(taps).toEqual(["call"]);
    over.hide();
    el("open").click();
    expect(taps).toEqual(["call", "open"]);
  });
});

describe("focus", () => {
  /** Home with the focus on its opener, as after a key on it. */
  function homeFocusedOn(itemId = "open"): HTMLElement {
    open("Home", false);
    const opener = el(itemId);
    opener.focus();
    // Confirms the starting point; without it, a later check that the focus returned to the opener
    // would say little.
    expect(document.activeElement).toBe(opener);
    return opener;
  }

  it("stays where it is when the first screen shows", () => {
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    open("Home", false);
    expect(document.activeElement).toBe(outside);
  });

  it("moves onto an overlay's own element when it shows, without scrolling, and back to the opener on hide", () => {
    const opener = homeFocusedOn();
    // The spy is set after the opener has the focus, so its calls begin with the overlay's. It
    // still runs the real focus, which the checks on activeElement depend on.
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    const over = open("Over");
    const dialog = screenEl("Over");
    expect(document.activeElement).toBe(dialog);
    // A tabindex of -1 lets a script focus the dialog element without making it a Tab stop.
    expect(dialog.getAttribute("tabindex")).toBe("-1");
    expect(focus.mock.contexts.at(-1)).toBe(dialog);
    expect(focus.mock.calls.at(-1)).toEqual([{ preventScroll: true }]);
    over.hide();
    expect(document.activeElement).toBe(opener);
    expect(focus.mock.calls.at(-1)).toEqual([{ preventScroll: true }]);
    over.destroy();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { name: "a hide", end: (s: Screen) => s.hide() },
    { name: "a destroy without hide", end: (s: Screen) => s.destroy() },
  ])("goes back from a control inside the overlay on $name", ({ end }) => {
    const opener = homeFocusedOn();
    const over = open("Over");
    el("overback").focus();
    end(over);
    expect(document.activeElement).toBe(opener);
  });

  it("goes to the body when the opener is gone", () => {
    const opener = homeFocusedOn();
    const over = open("Over");
    opener.remove();
    // The remembered opener is no longer in the document, so the focus falls to the body; no other
    // control is chosen in its place.
    over.hide();
    expect(document.activeElement).toBe(document.body);
  });

  it("goes to the body when the screen under the overlay was hidden first", () => {
    const home = open("Home", false);
    el("call").focus();
    const over = open("Over");
    // The call button is still in the document, but its screen is hidden, so it is no valid place
    // to return to when the overlay closes.
    home.hide();
    over.hide();
    expect(document.activeElement).toBe(document.body);
  });

  it("goes to the body when the opener is still covered by another overlay", () => {
    homeFocusedOn();
    const over = open("Over");
    const other = open("Other");
    // the user comes back into the first overlay and closes it while the second is still shown
    el("overback").focus();
    // The focus is inside the overlay being closed, so it has to move. Its opener is still inert
    // under the other overlay, which leaves the body.
    over.hide();
    expect(document.activeElement).toBe(document.body);
    other.hide();
  });

  it("of a closed overlay's overlay goes back to where the first was opened from", () => {
    const opener = homeFocusedOn();
    const over = open("Over");
    const other = open("Other");
    expect(document.activeElement).toBe(screenEl("Other"));
    // The focus is in the second overlay, so closing the first must not move it. The second was
    // opened with the focus on the first, which is now hidden, so its own hide has to go one step
    // further back, to the control that opened the first.
    over.hide();
    expect(document.activeElement).toBe(screenEl("Other"));
    other.hide();
    expect(document.activeElement).toBe(opener);
  });

  it("of two overlays opened from two controls goes back to each one's own opener, whichever closes first", () => {
    homeFocusedOn();
    const over = open("Over");
    // the bar stays live around the first overlay, and the user opens the second from there
    const call = el("call");
    call.focus();
    const other = open("Other");
    over.hide();
    expect(document.activeElement).toBe(screenEl("Other"));
    // Each overlay keeps its own return point: the second was opened from call, so the focus goes
    // there and not to the opener of the first, which is live again as well.
    other.hide();
    expect(document.activeElement).toBe(call);
  });

  it("goes back to the opener when the control that had it inside the overlay was taken away", () => {
    const opener = homeFocusedOn();
    const over = open("Over");
    el("overback").focus();
    el("overback").remove();
    // Removing a focused element drops the focus to the body. The hide must treat this as focus
    // lost from the overlay and send it back to the opener, unlike the next test, where the user
    // moved it to a live control.
    expect(document.activeElement).toBe(document.body);
    over.hide();
    expect(document.activeElement).toBe(opener);
  });

  it("stays on a live control the user moved to outside the overlay", () => {
    homeFocusedOn();
    const over = open("Over");
    const call = el("call");
    call.focus();
    over.hide();
    expect(document.activeElement).toBe(call);
  });

  it("that was on the body comes back to the body", () => {
    open("Home", false);
    const over = open("Over");
    expect(document.activeElement).toBe(screenEl("Over"));
    over.destroy();
    expect(document.activeElement).toBe(document.body);
  });
});

describe("setItems", () => {
  it("needs no replaceChildren, which old web views lack", () => {
    const proto = Object.getPrototypeOf(root) as object;
    // the method lives on some prototype up the chain; hide it wherever it is
    let owner: object | null = proto;
    while (owner && !Object.prototype.hasOwnProperty.call(owner, "replaceChildren"))
      owner = Object.getPrototypeOf(owner) as object | null;
    expect(owner).not.toBeNull();
    const saved = Object.getOwnPropertyDescriptor(owner!, "replaceChildren")!;
    // Staying configurable is what allows the finally block to put the saved descriptor back. The
    // mock restore in afterEach knows nothing of this change, so it must be undone here even when
    // a check fails.
    Object.defineProperty(owner!, "replaceChildren", { value: undefined, configurable: true });
    try {
      open("Over");
      const holder = ui.findAll("holder")[0]!;
      holder.setItems([button("a", "A"), button("b", "B")]);
      holder.setItems([button("c", "C")]);
      expect([...el("holder").children].map((c) => c.textContent)).toEqual(["C"]);
      // The replaced buttons must leave the toolkit's lookup as well as the document, or findAll
      // would hand out controls that are no longer drawn.
      expect(ui.findAll("a")[0]).toBeUndefined();
      expect(ui.findAll("c")[0]?.text()).toBe("C");
    } finally {
      Object.defineProperty(owner!, "replaceChildren", saved);
    }
  });
});

describe("forms", () => {
  const submit = (target: HTMLElement) => {
    // The event must be cancelable, as preventDefault has no effect on one that is not and the
    // helper would then report false.
    const event = new Event("submit", { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("are form elements whose submit button alone submits, and the browser never checks or sends them", () => {
    open("Login");
    const formEl = el("user").closest("form")!;
    expect(formEl).not.toBeNull();
    expect(formEl.noValidate).toBe(true);
    expect(formEl.contains(el("go")) && !formEl.contains(el("loginback"))).toBe(true);
    // A button without a type submits the form it is in, so each one needs its type set outright.
    expect([el("go"), el("loginback")].map((b) => (b as HTMLButtonElement).type)).toEqual(["submit", "button"]);
    expect(submit(formEl)).toBe(true);
  });

  it("turn a click on the submit button into one tap and no submission", () => {
    const events: string[] = [];
    ui.listen((e) => events.push(`${e.type} ${e.control.itemId ?? e.control.screenClass}`));
    open("Login");
    // Drops what opening the screen reported, so that only the events of the click are compared.
    events.length = 0;
    const submissions: boolean[] = [];
    // This listener sees the submit as it bubbles up to the root. A recorded true means the
    // default was already prevented by then, and a single entry means that one click gave one
    // submit event.
    root.addEventListener("submit", (e) => submissions.push(e.defaultPrevented));
    el("go").click();
    expect(events).toEqual(["tap go"]);
    expect(submissions).toEqual([true]);
  });
});

describe("pictures ahead", () => {
  // the pictures of screens not yet made: a placed one, a language's own, and one no theme rule gives
  const pictured = {
    Home: screen("Home", 10, [button("open", "Open", { look: "pic-home" })]),
    Later: screen("Later", 20, [
      button(undefined, "", { look: "pic-a" }),
      down([button(undefined, "", { look: "pic-b" })]),
    ]),
    Plain: screen("Plain", 20, [button(undefined, "Plain", { look: "no-pic" })]),
    Slides: screen("Slides", 20, [
      {
        kind: "carousel",
        screenClass: "Posters",
        settings: { delay: 5000, start: true },
        names: { carousel: "Posters", slide: "{page} of {count}", start: "Start", stop: "Stop" },
        pages: [{ look: "pic-slide", name: "Poster" }],
      },
    ]),
  };
  let idle: (() => void)[];
  // Holds the entries themselves and not copies, so an entry added when src is set still shows a
  // decode that comes later.
  let loaded: { src: string; decoded: boolean }[];

  beforeEach(() => {
    idle = [];
    loaded = [];
    const style = document.createElement("style");
    // The rule with the language outranks the plain one for pic-b, so under the language xx the
    // expected address is /xx/b.png. The look no-pic has no rule and should add no picture.
    style.textContent = [
      '.pic-home { background-image: url("/home.jpg"); }',
      '.pic-a { background-image: url("/a.png"); }',
      '.pic-b { background-image: url("/b.png"); }',
      'html[lang="xx"] .pic-b { background-image: url("/xx/b.png"); }',
      '.pic-slide { background-image: url("/slide.png"); }',
    ].join("\n");
    document.head.append(style);
    document.documentElement.lang = "xx";
    // Idle callbacks are collected and not run, so a test decides when the page becomes idle. The
    // list is not emptied during a test, and its length therefore counts all requests made so far.
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    class Picture {
      entry = { src: "", decoded: false };
      set src(url: string) {
        this.entry.src = url;
        loaded.push(this.entry);
      }
      decode(): Promise<void> {
        this.entry.decoded = true;
        return Promise.resolve();
      }
    }
    vi.stubGlobal("Image", Picture);
    ui = createToolkit({ root, screens: pictured });
  });
  afterEach(() => {
    // Stubbed globals are not undone by the mock restore in the outer afterEach, so they need this
    // call of their own.
    vi.unstubAllGlobals();
    document.documentElement.removeAttribute("lang");
    document.head.replaceChildren();
  });

  it("are loaded and decoded once the page is idle after the first show, as the theme gives them", () => {
    const first = ui.create("Home");
    first.attach();
    first.show(false);
    expect(loaded.filter((p) => p.decoded)).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]!();
    // Compares paths only, so it does not matter whether the theme gives relative or full
    // addresses. The order is that of the screens: Home, Later's two buttons, then the slide;
    // Plain adds nothing.
    expect(loaded.filter((p) => p.decoded).map((p) => new URL(p.src, location.href).pathname)).toEqual([
      "/home.jpg",
      "/a.png",
      "/xx/b.png",
      "/slide.png",
    ]);
    // what asked the theme is gone again
    expect([...root.children].map((c) => (c as HTMLElement).dataset.screen)).toEqual(["Home"]);
    first.hide();
    first.show(false);
    const plain = ui.create("Plain");
    plain.attach();
    plain.show();
    // Neither a second show of the same screen nor the first show of another asks for idle time
    // again.
    expect(idle).toHaveLength(1);
  });

  it("are only loaded where the engine cannot decode ahead", () => {
    class OldPicture {
      set src(url: string) {
        loaded.push({ src: url, decoded: false });
      }
    }
    vi.stubGlobal("Image", OldPicture);
    const first = ui.create("Home");
    first.attach();
    first.show(false);
    // This picture class has no decode method, so calling it unchecked would throw inside the idle
    // callback.
    expect(() => idle[0]!()).not.toThrow();
    expect(loaded.map((p) => new URL(p.src, location.href).pathname)).toEqual([
      "/home.jpg",
      "/a.png",
      "/xx/b.png",
      "/slide.png",
    ]);
  });

  it("run the carousels' engine once, in the same idle time, where the carousel can", () => {
    const warmed: HTMLElement[] = [];
    // The carousel renderer is a function that may carry a warm method as a property. It is
    // expected to be called with the root, once, in the idle callback that also loads the
    // pictures.
    const carousel = Object.assign(() => document.createElement("div"), { warm: (at: HTMLElement) => warmed.push(at) });
    ui = createToolkit({ root, screens: pictured, carousel });
    open("Home");
    expect(warmed).toEqual([]);
    idle[0]!();
    const later = ui.create("Later");
    later.attach();
    later.show();
    expect(warmed).toEqual([root]);
    expect(idle).toHaveLength(1);
  });

  it("of a screen's own buttons are checked once a frame has styled it, and not for a screen gone by then", () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    // Fakes setTimeout alone, so that the stub for animation frames stays in place and the test
    // can run the frame and the timer as separate steps.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const later = ui.create("Later");
      later.attach();
      const gone = ui.create("Later");
      gone.attach();
      expect(loaded).toEqual([]);
      // Taking the frames out of the list first leaves it empty, so the last check can tell
      // whether attaching again asks for a new frame.
      for (const frame of frames.splice(0)) frame();
      // Destroyed after its frame but before its timer, this copy must load nothing. Otherwise the
      // two pictures would each appear twice in the list below.
      gone.destroy();
      expect(loaded).toEqual([]);
      vi.runAllTimers();
      // the check loads each picture once more, as the theme gives it to this screen's two buttons
      expect(loaded.map((p) => new URL(p.src, location.href).pathname)).toEqual(["/a.png", "/xx/b.png"]);
      later.attach();
      expect(frames).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("are left to the screens that show them where the page has no idle time", () => {
    // Without the idle callback nothing is loaded ahead, and showing a screen must still work.
    vi.stubGlobal("requestIdleCallback", undefined);
    expect(() => open("Home")).not.toThrow();
    expect(loaded.filter((p) => p.decoded)).toEqual([]);
  });
});
