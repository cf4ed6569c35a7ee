import { bindings, type HandlerName, type RefName } from "../src/controller/bindings";
import { overlays as table } from "../src/controller/overlays";
import type { ItemId, ScreenName } from "../src/view/ids";

/** The screen the app launches to. */
export const HOME = "Main1" satisfies ScreenName;

type Row = (typeof table)[keyof typeof table];
export type OverlayName = Row["screenClass"];
/** A screen a test brings to the front: home, or an overlay over it. */
export type Shown = typeof HOME | OverlayName;

/** The tap handler that the binding table names for an item. */
function tapOf(itemId: string): HandlerName<"tap"> {
  const row = bindings.find((row) => "itemId" in row.finds && row.finds.itemId === itemId && "tap" in row.on);
  if (!row || !("tap" in row.on)) throw new Error(`no tap handler for ${itemId}`);
  return row.on.tap;
}

/**
 * The rows of the binding table that open and close each overlay. Their item ids are the table's own, and
 * the navigation tests fail where a pair here opens or closes another overlay.
 */
const openAndBack = {
  register: ["RegBtn", "RegisterBack"],
  play: ["PlayBtn", "PlayBack"],
  download: ["MoreBtn", "DownloadBack"],
  about: ["ContactBtn", "AboutBack"],
} as const satisfies Record<keyof typeof table, readonly [RefName, RefName]>;

/** The item that a row of the binding table finds. */
function itemOf(ref: RefName): ItemId {
  const row = bindings.find((row) => row.ref === ref);
  if (!row || !("itemId" in row.finds)) throw new Error(`${ref} finds no item`);
  return row.finds.itemId;
}

/** Each overlay as the app's tables give it: class, page code, opener and back items, and the opener's handler. */
export const overlayRows = (Object.keys(table) as (keyof typeof table)[]).map((key) => {
  const { screenClass, page }: Row = table[key];
  const [opener, back] = openAndBack[key].map(itemOf) as [ItemId, ItemId];
  return { screen: screenClass, page, opener, back, opens: tapOf(opener) };
});

export type OverlayRow = (typeof overlayRows)[number];

export const overlayOf = (screen: OverlayName): OverlayRow => overlayRows.find((row) => row.screen === screen)!;

/** Every screen a test can bring to the front. */
export const shownScreens: readonly Shown[] = [HOME, ...overlayRows.map((row) => row.screen)];
