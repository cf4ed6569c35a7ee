/*
 * Declares the download overlay: the holder that later receives the client links, then the
 * register line and contact rows. It has no head, so the panel's -30 margin tucks it straight
 * under the back row.
 */
import * as t from "virtual:texts";
import { gap } from "./build";
import { contactPanel } from "./contactPanel";
import { overlay } from "./frame";
import { linksHolder, registerLine } from "./lines";

export const Download = () =>
  overlay({
    screenClass: "Download",
    name: t.downloadName,
    backId: "me_downloadbackbtn",
    backFill: "light",
    head: [],
    panelTop: -30,
    content: [
      linksHolder(t.clickToDownload, "title"),
      gap({ height: 40 }),
      registerLine(),
      gap({ height: 20 }),
      ...contactPanel(),
    ],
  });
