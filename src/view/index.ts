import type { ScreenDecl } from "../ui/nodes";
import { AboutUs } from "./aboutUs";
import type { CarouselName, ScreenName } from "./ids";
import { Download } from "./download";
import { Main1, Main2, Main3, Main4 } from "./home";
import { Play } from "./play";
import { Register } from "./register";

/** The screen classes the toolkit creates by name, every one but the carousels, in the texts' language. */
export const screens = (): Record<Exclude<ScreenName, CarouselName>, ScreenDecl> => ({
  Main1: Main1(),
  // no words in these
  Main2,
  Main3,
  Main4,
  AboutUs: AboutUs(),
  Register: Register(),
  Download: Download(),
  Play: Play(),
});

export { HomePosters } from "./posters";
export { linkBlock, type LinkBlockHidden } from "./linkBlock";
