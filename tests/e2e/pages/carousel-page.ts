import "../../../src/ui/toolkit.css";
import "../../../src/ui/carousel.css";
import { renderCarousel } from "../../../src/ui/carousel";
import type { CarouselControl } from "../../../src/ui/control";
import { screen } from "../../../src/ui/nodes";
import { createToolkit, type Screen } from "../../../src/ui/toolkit";

/** What the browser tests drive: one screen holding a carousel of four coloured pages. */
export interface CarouselPage {
  /** Tap and swipe events, in order, with the class name of their control. */
  events: { type: string; screen: string | undefined }[];
  /** Builds the screen without attaching it; `?manual` in the address leaves this to the test. */
  create(): void;
  attach(): void;
  show(): void;
  destroy(): void;
  carousel(): CarouselControl;
}

const ui = createToolkit({
  root: document.getElementById("app") as HTMLElement,
  screens: {
    Holder: screen(
      "Holder",
      20,
      [
        {
          kind: "carousel",
          screenClass: "HomePosters",
          settings: { delay: 5000, start: true },
          height: 300,
          names: {
            carousel: "Posters",
            slide: "{page} of {count}",
            stop: "Stop automatic slide show",
            start: "Start automatic slide show",
          },
          pages: [1, 2, 3, 4].map((n) => ({ look: `poster-${n}`, name: `Poster ${n}` })),
        },
      ],
      { margin: [40, 0, 0, 0] },
    ),
  },
  carousel: renderCarousel,
});

let holder: Screen | undefined;
const page: CarouselPage = {
  events: [],
  create() {
    holder = ui.create("Holder");
  },
  attach: () => holder?.attach(),
  show: () => holder?.show(false),
  destroy: () => holder?.destroy(),
  carousel: () => ui.findScreens("HomePosters")[0] as CarouselControl,
};
ui.listen(({ type, control }) => {
  if (type === "tap" || type === "swipe") page.events.push({ type, screen: control.screenClass });
});

if (!new URLSearchParams(location.search).has("manual")) {
  page.create();
  page.attach();
  page.show();
}
(window as unknown as { carouselPage: CarouselPage }).carouselPage = page;
