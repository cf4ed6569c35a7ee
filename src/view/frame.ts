import * as t from "virtual:texts";
import { across, box, button, down, gap, screen, type Node, type ScreenDecl } from "./build";
import type { ItemId, ScreenName } from "./ids";

export type BackFill = "light" | "dark";

export interface OverlayOptions {
  screenClass: ScreenName;
  /** What assistive technology calls the overlay: its accessible name. */
  name: string;
  backId: ItemId;
  backFill: BackFill;
  /** What stands between the back row and the panel. */
  head: readonly Node[];
  /** The panel's top margin; negative pulls it up under the back row. */
  panelTop: number;
  /** The lines of the content column, top to bottom. */
  content: readonly Node[];
}

/** Overlays sit between the home screen's counter bar and bottom bar. */
export const overlayMargin = [40, 0, 30, 0] as const;

/** The round back button, in its row at the top right. */
export function backRow(backId: ItemId, fill: BackFill, look = ""): Node {
  const back = button(backId, "", { width: 70, height: 70, look: `back-btn back-${fill}`, name: t.back });
  return across([back], { pack: "end", margin: [10, 20, 0, 0], look: `back-row ${look}`.trim() });
}

const rule = (): Node => box([], { width: 1, look: "panel-rule" });

function panel(top: number, content: readonly Node[]): Node {
  const column = down(content, { width: "fill", pack: "center", align: "center", look: "panel-content" });
  const lines = across(
    [
      gap({ width: 20 }),
      rule(),
      gap({ width: 2 }),
      rule(),
      column,
      rule(),
      gap({ width: 2 }),
      rule(),
      gap({ width: 20 }),
    ],
    {
      height: "fill",
      look: "panel-box",
    },
  );
  return down([lines], { height: "fill", margin: [top, 15, 20, 15], scroll: true, look: "panel" });
}

/** The frame every contact overlay shares: back row, head block, translucent panel. */
export function overlay({ screenClass, name, backId, backFill, head, panelTop, content }: OverlayOptions): ScreenDecl {
  // not modal: the home screen's bars stay live around it
  return screen(screenClass, 20, [backRow(backId, backFill), ...head, panel(panelTop, content)], {
    margin: overlayMargin,
    scroll: true,
    look: "overlay",
    role: "dialog",
    name,
  });
}
