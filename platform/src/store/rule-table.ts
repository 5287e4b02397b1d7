import type { RuleCase } from './rule-case.ts';
import { changes, newDesigns, pictureHosts, wholeDouble } from './rule-cases-photos.ts';
import { counts, lists, reads } from './rule-cases-reads.ts';
import { others, styles, userRecords, verifies } from './rule-cases-records.ts';

/**
 * One table of access-rule cases, decided the same way by the platform's rules and by the
 * production rules in firebase/firestore.rules. The platform's tests run it against the
 * platform; `npm run test:rules-emulator` runs it against the Firestore emulator.
 */
export const ruleTable: readonly RuleCase[] = [
  ...reads,
  ...lists,
  ...counts,
  ...newDesigns,
  wholeDouble,
  ...changes,
  ...pictureHosts,
  ...userRecords,
  ...styles,
  ...others,
  ...verifies,
];

/** What the platform is expected to decide for a case. */
export function platformExpects(rule: RuleCase): boolean {
  return rule.platform ? rule.platform.allow : rule.allow;
}
