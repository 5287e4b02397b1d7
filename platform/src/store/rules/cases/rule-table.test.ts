/*
 * Puts every case of the table to the platform's access rules in process, with no server or stored
 * data. `decide` translates the caller into a user and the request into the matching rule call,
 * and the answer is compared with `platformExpects`. A second test keeps the recorded differences
 * from production honest.
 */
import { describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../../../identity/identity.ts';
import { withOverrides } from '../../../testing/field-overrides.ts';
import type { Fields } from '../../document-store.ts';
import { restValue } from '../rest-values.ts';
import { callers, type Caller, type Doc, type RuleCase } from './rule-case.ts';
import { accessRules } from './rule-fixtures.ts';
import { platformExpects, ruleTable } from './rule-table.ts';

function userOf(caller: Caller): VerifiedUser | null {
  if (caller === 'nobody') return null;
  const { uid, role } = callers[caller];
  return { uid, role, claims: role === null ? {} : { role } };
}

function fields(doc: Doc | null): Fields | null {
  // Null must stay null, because the rules read it as a document that does not exist, unlike a
  // document without fields.
  return doc === null ? null : withOverrides({}, doc);
}

function decide(rule: RuleCase): boolean {
  const user = userOf(rule.caller);
  const { request } = rule;
  switch (request.op) {
    case 'get':
      return accessRules.canGet(user, request.path, fields(request.stored ?? null));
    case 'list':
    case 'count': {
      // Each disjunction is judged on its own, and all must pass.
      return (request.anyOf ?? [[]]).every((group) => {
        // Each group is judged together with the shared `filters`. Without `anyOf` the fallback
        // `[[]]` supplies one empty group, so the plain query is still asked once; an empty outer
        // list would make `every` true without asking any rule.
        const shape = {
          collection: request.collection,
          filters: [...request.filters, ...group].map(([field, value]) => ({
            field,
            value: restValue(value),
          })),
          limit: request.op === 'list' ? 40 : null,
        };
        return request.op === 'list'
          ? accessRules.canList(user, shape)
          : accessRules.canCount(user, shape);
      });
    }
    case 'verify':
      // The read rule is what a commit consults for a verify; commit-writes.test.ts sends them.
      return accessRules.canGet(user, request.path, fields(request.stored));
    case 'write':
      return accessRules.canWrite(user, {
        path: request.path,
        before: fields(request.before),
        after: fields(request.after),
      });
  }
}

describe('the rule table, on the platform', () => {
  it.each(ruleTable.map((rule) => [rule.name, rule.caller, rule] as const))(
    '%s (as %s)',
    (_name, _caller, rule) => {
      expect(decide(rule)).toBe(platformExpects(rule));
    },
  );

  it('marks every difference from production with its reason', () => {
    for (const rule of ruleTable.filter((entry) => entry.platform)) {
      // A mark whose decision equals `allow` records no difference, so it must be removed once
      // both sides agree.
      expect(rule.platform?.allow).not.toBe(rule.allow);
      expect(rule.platform?.reason).not.toBe('');
    }
  });
});
