import { gap } from "./build";
import { contactPanel } from "./contactPanel";
import { overlay } from "./frame";
import { linksHolder, registerLine } from "./lines";

export const Download = overlay({
  name: "Download",
  label: "Download",
  backId: "me_downloadbackbtn",
  backFill: "light",
  head: [],
  panelTop: -30,
  content: [
    linksHolder("Click to download:", "title"),
    gap({ height: 40 }),
    registerLine(),
    gap({ height: 20 }),
    ...contactPanel(),
  ],
});
