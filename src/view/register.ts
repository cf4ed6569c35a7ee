/*
 * Declares the Register overlay: the poster carousel at its head, then a panel with the title, the
 * texts and the contact controls.
 */
import * as t from "virtual:texts";
import { brandTexts } from "../brand/texts";
import { across, gap } from "./build";
import { contactPanel } from "./contactPanel";
import { overlay } from "./frame";
import { descriptionLine, linksHolder, registerLine, title } from "./lines";
import { HomePosters } from "./posters";

/**
 * Spreading the carousel node first keeps its kind, pages and settings while height, margin and
 * look are added here. contactPanel() returns a list, so its nodes are spread in as direct
 * children of the panel.
 */
export const Register = () =>
  overlay({
    screenClass: "Register",
    name: t.registerName,
    backId: "me_registerbackbtn",
    backFill: "dark",
    head: [{ ...HomePosters(), height: 250, margin: [-40, 3, 5, 3], look: "poster-frame" }, gap({ height: 35 })],
    panelTop: -30,
    content: [
      title(brandTexts.overlayTitle),
      gap({ height: 10 }),
      descriptionLine(),
      gap({ height: 20 }),
      gap({ height: 10 }),
      registerLine(),
      gap({ height: 20 }),
      ...contactPanel(),
      gap({ height: 40 }),
      // the links are built here too, in a row kept hidden: docs/conventions.md#hidden-nodes
      across([linksHolder(t.downloads, "download")], { hidden: true }),
    ],
  });
