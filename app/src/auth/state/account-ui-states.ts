import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';

interface AccountUiStatesFields {
  /** The email the account is kept with; null while it is a guest's. */
  email: string | null;
  /** Whether a link, sign-in or sign-out is under way. */
  busy: boolean;
  /** What went wrong with the last try, for the person; null when nothing did. */
  error: string | null;
}

export const AccountUiStates = defineRecord<AccountUiStatesFields>('AccountUiStates', {
  email: null,
  busy: false,
  error: null,
});

export type AccountUiStates = RecordOf<AccountUiStatesFields>;
