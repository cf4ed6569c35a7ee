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
  pages: [
    { ui: "poster poster-1", label: t.poster1 },
    { ui: "poster poster-2", label: t.poster2 },
    { ui: "poster poster-3", label: t.poster3 },
    { ui: "poster poster-4", label: t.poster4 },
  ],
});
