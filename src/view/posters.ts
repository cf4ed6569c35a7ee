import type { CarouselNode } from "../ui/nodes";
import type { CarouselName } from "./ids";

/** The promotional posters; the controller turns them. */
export const HomePosters: CarouselNode & { screenClass: CarouselName } = {
  kind: "carousel",
  screenClass: "HomePosters",
  settings: { delay: 5000, start: true },
  pages: [
    { ui: "poster poster-1", label: "Welcome bonus: 100% on your first deposit" },
    { ui: "poster poster-2", label: "Daily rewards for logging in every day" },
    { ui: "poster poster-3", label: "Slots with jackpots every day" },
    { ui: "poster poster-4", label: "Live tables with real dealers" },
  ],
};
