import { bindings, type HandlerName } from "../src/controller/bindings";
import { overlayRows as table, type OverlayRow as Row } from "../src/controller/overlays";
import type { ScreenName } from "../src/view/ids";

/** The screen the app launches to. */
export const HOME = "Main1" satisfies ScreenName;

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
 * Each overlay as the app's tables give it: class, page code, opener and back items, and the opener's handler
 * as the binding table names it. The navigation tests fail where a row's items open or close another overlay.
 */
export const overlayRows = table.map(({ screenClass, page, opener, back }: Row) => ({
  screen: screenClass,
  page,
  opener: opener.itemId,
  back: back.itemId,
  opens: tapOf(opener.itemId),
}));

export type OverlayRow = (typeof overlayRows)[number];

export const overlayOf = (screen: OverlayName): OverlayRow => overlayRows.find((row) => row.screen === screen)!;

/** Every screen a test can bring to the front. */
export const shownScreens: readonly Shown[] = [HOME, ...overlayRows.map((row) => row.screen)];
