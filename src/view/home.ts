import * as t from "virtual:texts";
import { brandTexts } from "../brand/texts";
import { fill } from "../common/fill";
import { across, button, down, gap, label, place, screen, type Node, type ScreenDecl } from "./build";

/** Replaced by the live counters as soon as the labels are created. */
function counterBar(): Node {
  const counter = (itemId: "me_dollar" | "me_global" | "me_online", text: string) =>
    label(text, { itemId, margin: [0, 0, 0, 10], look: "counter" });
  return across(
    [
      counter("me_dollar", fill(t.dollars, { amount: "20,000,000" })),
      gap({ width: 1 }),
      counter("me_global", fill(t.players, { count: "598,188" })),
      gap({ width: 1 }),
      counter("me_online", fill(t.online, { count: "13,827" })),
    ],
    {
      height: 40,
      grow: true,
      publishHeight: "--counter-bar-height",
      pack: "start",
      align: "center",
      look: "counter-bar",
    },
  );
}

function buttonArea(): Node {
  // the least size: a button grows with the player's larger text
  const size = { width: 230, height: 40, grow: true } as const;
  const column = down(
    [
      button("me_regbtn", t.register, { ...size, look: "home-btn primary" }),
      gap({ height: 8 }),
      // VIA DESKTOP and PLAY are kept hidden: docs/conventions.md#hidden-nodes
      button("me_sitebtn", t.viaDesktop, { ...size, look: "home-btn primary", hidden: true }),
      gap({ height: 8 }, { hidden: true }),
      button("me_playbtn", t.play, { ...size, look: "home-btn play", hidden: true }),
      gap({ height: 8 }, { hidden: true }),
      gap({ height: 8 }),
      button("me_contactbtn", t.aboutUs, { ...size, look: "home-btn secondary" }),
    ],
    { look: "button-box" },
  );
  return down([column], { height: "fill", pack: "center", align: "center", look: "button-area", covered: true });
}

function bottomBar(): Node {
  const calls = across(
    [
      button("me_hotlinebtn", t.hotLine, { look: "bar-link", name: t.callName }),
      gap({ width: 20 }),
      button("me_custservbtn", t.customerService, { look: "bar-link", name: t.callName }),
    ],
    { height: "fill", pack: "center", look: "bar-calls" },
  );
  return down([label(brandTexts.copyright, { look: "copyright" }), calls], {
    height: 30,
    grow: true,
    publishHeight: "--bottom-bar-height",
    dock: "bottom",
    look: "bottom-bar",
  });
}

/**
 * The home screen: it lives as long as the app. Overlays lie over its middle, the login panel and the
 * button area; its two bars stay live around them.
 */
export const Main1 = (): ScreenDecl =>
  screen(
    "Main1",
    10,
    [
      counterBar(),
      gap({ height: 5 }),
      place("Play", {
        height: 300,
        grow: true,
        margin: [0, 3, 5, 3],
        role: "form",
        name: t.memberLogin,
        covered: true,
      }),
      gap({ height: 5 }),
      buttonArea(),
      bottomBar(),
    ],
    { look: "home", role: "main", scroll: true },
  );

/** The compact counter bar of Main2 to Main4, which nothing places: docs/conventions.md#compact-screens */
function compactBar(name: "Main2" | "Main3" | "Main4"): ScreenDecl {
  // These labels reuse the item ids of the home screen's counters, so an id alone does not tell
  // which screen a counter is on.
  const bar = across(
    [
      label("$20,000,000", { itemId: "me_dollar", look: "compact-counter" }),
      gap({ width: 20 }),
      label("598,188", { itemId: "me_global", look: "compact-counter" }),
      gap({ width: 20 }),
      label("13,827", { itemId: "me_online", look: "compact-counter" }),
    ],
    { height: 30, pack: "start", align: "center", look: "compact-bar" },
  );
  return screen(name, 10, [bar]);
}

export const Main2 = compactBar("Main2");
export const Main3 = compactBar("Main3");
export const Main4 = compactBar("Main4");
