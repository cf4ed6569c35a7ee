/** The fixed texts that carry the operator's name, as the brand folder gives them. */
export * as brandTexts from "virtual:brand";
