import * as t from "virtual:texts";
import { box, label, type Node } from "./build";

/** The text lines of the overlays' content columns. */
export const title = (text: string): Node => label(text, { look: "t-title", heading: 2 });
export const descriptionLine = (): Node => label("", { look: "t-description" });
export const registerLine = (): Node => label(t.contactToRegister, { look: "t-register" });

/** The box that receives the link block when it is created; its text stays above the block. */
export const linksHolder = (text: string, style: "title" | "download"): Node =>
  box([], { itemId: "donwloadslinks", text, layout: "down", look: `links-holder holder-${style}` });
