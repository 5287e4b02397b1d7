import type { RuleCase } from './rule-case.ts';
import { changes, newDesigns, pictureHosts, wholeDouble } from './photo-cases.ts';
import { collectionAsDocument, counts, lists, reads } from './read-cases.ts';
import { others, shortEmptyList, styles, userRecords, verifies } from './record-cases.ts';

/**
 * One table of access-rule cases, decided the same way by the platform's rules and by the
 * production rules in firebase/firestore.rules. The platform's tests run it against the
 * platform; `npm run test:rules-emulator` runs it against the Firestore emulator.
 */
export const ruleTable: readonly RuleCase[] = [
  ...reads,
  collectionAsDocument,
  ...lists,
  ...counts,
  ...newDesigns,
  wholeDouble,
  ...changes,
  ...pictureHosts,
  ...userRecords,
  shortEmptyList,
  ...styles,
  ...others,
  ...verifies,
];

/** What the platform is expected to decide for a case. */
export function platformExpects(rule: RuleCase): boolean {
  return rule.platform ? rule.platform.allow : rule.allow;
}
