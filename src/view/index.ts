import type { ScreenDecl } from "../ui/nodes";
import { AboutUs } from "./aboutUs";
import type { CarouselName, ScreenName } from "./ids";
import { Download } from "./download";
import { Main1, Main2, Main3, Main4 } from "./main";
import { Play } from "./play";
import { Register } from "./register";

/** The screen classes the toolkit creates by name: every one but the carousels. */
export const screens: Record<Exclude<ScreenName, CarouselName>, ScreenDecl> = {
  Main1,
  Main2,
  Main3,
  Main4,
  AboutUs,
  Register,
  Download,
  Play,
};

export { HomePosters } from "./posters";
export { linkBlock, type LinkBlockHidden } from "./linkBlock";
