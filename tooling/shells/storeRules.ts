import { appStoreRules } from "./appStore.ts";
import { bothStoresRules, placeholdersRule } from "./bothStores.ts";
import { googlePlayRules } from "./googlePlay.ts";
import { reviewRules } from "./storeReview.ts";
import type { Rule } from "./storeShells.ts";
import { templateRules } from "./templateRules.ts";

/** The rules, each with the store and the rule behind it; a new rule is one more entry in its store's file. */
export const storeRules: Rule[] = [
  placeholdersRule,
  ...googlePlayRules,
  ...appStoreRules,
  ...bothStoresRules,
  ...templateRules,
  ...reviewRules,
];
