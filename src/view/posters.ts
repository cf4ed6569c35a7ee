import * as t from "virtual:texts";
import type { CarouselNode } from "../ui/nodes";
import type { CarouselName } from "./ids";
import { posterSettings } from "./posterSettings";

/** The promotional posters; the controller turns them. */
export const HomePosters = (): CarouselNode & { screenClass: CarouselName } => ({
  kind: "carousel",
  screenClass: "HomePosters",
  settings: { ...posterSettings },
  names: { carousel: t.postersName, slide: t.slideName, start: t.startSlidesName, stop: t.stopSlidesName },
  pages: [t.poster1, t.poster2, t.poster3, t.poster4].map((name, i) => ({ look: `poster poster-${i + 1}`, name })),
});
