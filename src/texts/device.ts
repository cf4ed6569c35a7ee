import * as texts from "virtual:texts";
import { chooseLanguage } from "./choose";

/**
 * Sets the texts and the page's language to the device's choice among the brand's, before anything is
 * built; the page names the default already, and a brand of one language has nothing to choose.
 */
export function useDeviceLanguage(nav: Navigator = navigator, doc: Document = document): void {
  if (!texts.several) return;
  const language = chooseLanguage(nav.languages?.length ? nav.languages : [nav.language], texts.languages);
  texts.useLanguage(language);
  doc.documentElement.lang = language;
}
