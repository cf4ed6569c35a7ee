import { storeRules } from "../shells/storeRules.ts";
import {
  type Finding,
  type Problem,
  type Project,
  refusal,
  type Rule,
  Shells,
  Unreadable,
} from "../shells/storeShells.ts";
import { parseBrand } from "./validate.ts";

/** Runs every rule over the shells and the brand; a rule that cannot read what it needs gives a refusal that says what. */
export async function checkStores(project: Project, rules: readonly Rule[] = storeRules): Promise<Finding[]> {
  const shells = new Shells(project, parseBrand);
  const findings: Finding[] = [];
  for (const rule of rules) {
    let problems: Problem[];
    try {
      problems = await rule.check(shells);
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      problems = [refusal(error.message)];
    }
    findings.push(...problems.map((problem) => ({ ...problem, rule })));
  }
  return findings;
}
