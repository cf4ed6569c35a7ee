/*
 * Declares the about overlay on the shared frame: a logo block as its head, then title,
 * description, register line and contact rows in the panel.
 */
import * as t from "virtual:texts";
import { brandTexts } from "../brand/texts";
import { box, button, gap } from "./build";
import { contactPanel } from "./contactPanel";
import { overlay } from "./frame";
import { descriptionLine, registerLine, title } from "./lines";

/**
 * The logo's top margin of -50 draws it up into the back row, which takes 80: a 70 high button
 * under a margin of 10.
 */
export const AboutUs = () =>
  overlay({
    screenClass: "AboutUs",
    name: t.aboutUsName,
    backId: "me_aboutbackbtn",
    backFill: "light",
    head: [box([], { height: 230, margin: [-50, 20, 0, 20], look: "logo-block" })],
    panelTop: 20,
    content: [
      title(brandTexts.overlayTitle),
      gap({ height: 20 }),
      descriptionLine(),
      registerLine(),
      gap({ height: 10 }),
      ...contactPanel(),
      // only where the brand names a privacy policy: without one the screen is as it always was
      ...(brandTexts.privacyPolicyUrl
        ? [gap({ height: 10 }), button("me_privacylink", t.privacyPolicy, { look: "text-btn t-privacy" })]
        : []),
    ],
  });
