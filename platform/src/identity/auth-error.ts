import { HttpError } from '../http/http-error.ts';

/** An Auth REST error in Google's form; the SDK reads the code from `error.message`. */
export function authError(code: string, status = 400): HttpError {
  return new HttpError(status, code, {
    errors: [{ message: code, domain: 'global', reason: 'invalid' }],
  });
}
