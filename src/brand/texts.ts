import texts from "virtual:brand";

/** The fixed texts that carry the operator's name, as the brand folder gives them. */
export const brandTexts = texts;
