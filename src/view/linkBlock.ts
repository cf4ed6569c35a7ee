import * as t from "virtual:texts";
import { across, button, down, gap, type Node } from "./build";

/** Which tiles to leave out: each flag is true when its client's link is absent. */
export interface LinkBlockHidden {
  desktop: boolean;
  mobile: boolean;
  slot: boolean;
}

const tile = (
  itemId: "me_desktop_link" | "me_mobile_link" | "me_slot_link",
  text: string,
  look: string,
  hidden: boolean,
) => button(itemId, text, { width: 95, height: 110, grow: true, fit: true, look: `link-tile ${look}`, hidden });

/** The client tiles that fill a download-links holder; the gap before a tile goes with it. */
export function linkBlock(hidden: LinkBlockHidden): Node[] {
  const row = across(
    [
      tile("me_desktop_link", t.desktopTile, "tile-desktop", hidden.desktop),
      gap({ width: 5 }, { hidden: hidden.mobile }),
      tile("me_mobile_link", t.mobileTile, "tile-mobile", hidden.mobile),
      gap({ width: 5 }, { hidden: hidden.slot }),
      tile("me_slot_link", t.slotTile, "tile-slot", hidden.slot),
    ],
    { height: 110, grow: true, pack: "center", look: "link-row" },
  );
  return [down([gap({ height: 10 }), row], { height: 130, grow: true, look: "link-block" })];
}
