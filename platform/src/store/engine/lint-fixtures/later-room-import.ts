// Engine code that reaches the REST layer and the rules; store-zones.test.ts expects lint to
// refuse both imports.
import { runQuery } from '../../rest/rpc/run-query.ts';
import { createAccessRules } from '../../rules/access-rules.ts';

export const reachedLaterRooms = [runQuery, createAccessRules];
