import { HttpError } from '../../http/http-error.ts';

/** What a request gets when the access rules refuse it, as Firestore words it. */
export const permissionDenied = () => new HttpError(403, 'Missing or insufficient permissions.');
