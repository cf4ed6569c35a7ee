/**
 * What of a poster and of the logo a phone shows, in the picture's own pixels, and which of its corners a
 * button covers: the posters are drawn 246 px high and centred in a slide as wide as the screen less 6 px,
 * the logo 230 px high in a box as wide as the screen less 40 px; the stop/start button (32 px, 6 px in) sits
 * in a poster's top left corner, the round back button (70 px, 20 px from the right, 50 px from the top) over
 * the top right of both. Measured in the app's layout at each width; the docs' table is made from these.
 */

/** The phone widths of the size table that the areas are given for. */
export const AREA_WIDTHS = [320, 360, 390] as const;

/** A rectangle in a picture's pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VisibleArea {
  /** The phone's width, in CSS px. */
  screen: number;
  /** What of the picture shows (all of its height; at most its width). */
  visible: Area;
  /** What buttons cover, inside the visible area. */
  covered: { by: string; area: Area }[];
}

/** The layout the areas are made from, in CSS px; a browser test holds the app's screens to it. */
export const POSTER = { width: 860, height: 500, drawn: 246, top: 80, left: 3, inset: 6 } as const;
export const LOGO = { width: 640, height: 460, drawn: 230, top: 70, left: 20, inset: 40 } as const;
export const BACK = { size: 70, right: 20, top: 50 } as const;
export const ROTATION = { size: 32, at: 6 } as const;

/**
 * The areas for a picture `shape` drawn `drawn` px high in a box `box` px wide at (`left`, `top`) of the
 * screen, centred: the visible part, and a screen rectangle turned into the picture's pixels.
 */
function areasOf(shape: typeof POSTER | typeof LOGO, screen: number) {
  const box = screen - shape.inset;
  const scale = shape.height / shape.drawn;
  const drawnWidth = shape.width / scale;
  // the picture's left edge, in screen px: left of the box where the box is narrower
  const pictureLeft = shape.left + (box - drawnWidth) / 2;
  const visibleLeft = Math.max(shape.left, pictureLeft);
  const visibleRight = Math.min(shape.left + box, pictureLeft + drawnWidth);
  const toPicture = (x: number, y: number, width: number, height: number): Area => {
    const left = Math.max(x, visibleLeft);
    const right = Math.min(x + width, visibleRight);
    const top = Math.max(y, shape.top);
    const bottom = Math.min(y + height, shape.top + shape.drawn);
    return {
      x: Math.round((left - pictureLeft) * scale),
      y: Math.round((top - shape.top) * scale),
      width: Math.round((right - left) * scale),
      height: Math.round((bottom - top) * scale),
    };
  };
  const back = toPicture(screen - BACK.right - BACK.size, BACK.top, BACK.size, BACK.size);
  return { visible: toPicture(visibleLeft, shape.top, visibleRight - visibleLeft, shape.drawn), back, toPicture };
}

/** What of a poster (860 x 500) shows at each width, and the corners its buttons cover. */
export const posterAreas: readonly VisibleArea[] = AREA_WIDTHS.map((screen) => {
  const { visible, back, toPicture } = areasOf(POSTER, screen);
  const rotation = toPicture(POSTER.left + ROTATION.at, POSTER.top + ROTATION.at, ROTATION.size, ROTATION.size);
  return {
    screen,
    visible,
    covered: [
      { by: "the stop/start button", area: rotation },
      { by: "the back button", area: back },
    ],
  };
});

/** What of the logo (640 x 460) shows at each width, and the corner the back button covers. */
export const logoAreas: readonly VisibleArea[] = AREA_WIDTHS.map((screen) => {
  const { visible, back } = areasOf(LOGO, screen);
  return { screen, visible, covered: [{ by: "the back button", area: back }] };
});

const px = ({ x, y, width, height }: Area) => `${width} x ${height} at (${x}, ${y})`;

/** The docs' table of the areas, in the pictures' pixels. */
export function areaTable(): string {
  const rows = [
    "| picture | phone width | visible (width x height at (x, y)) | covered |",
    "| --- | --- | --- | --- |",
  ];
  for (const [name, areas] of [
    ["`slide01.png` to `slide04.png` (860 x 500)", posterAreas],
    ["`logo.jpg` (640 x 460)", logoAreas],
  ] as const)
    for (const { screen, visible, covered } of areas)
      rows.push(
        `| ${name} | ${screen} px | ${px(visible)} | ${covered.map(({ by, area }) => `${by}: ${px(area)}`).join("; ")} |`,
      );
  return rows.join("\n");
}
