// Production store code that reaches test code; store-zones.test.ts expects lint to refuse it.
import { ruleTable } from '../cases/rule-table.ts';
import { firestoreClient } from '../../testing/firestore-client.ts';
import { photo } from '../../../testing/photo-fields.ts';

export const reachedTestCode = [ruleTable, firestoreClient, photo];
