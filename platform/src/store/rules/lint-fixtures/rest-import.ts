// Rules code that reaches the REST layer; store-zones.test.ts expects lint to refuse it.
import { queryShapes } from '../../rest/query-shapes.ts';

export const reachedRest = queryShapes;
