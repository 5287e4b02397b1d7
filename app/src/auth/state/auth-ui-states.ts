import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { UserInfoEntity } from '../../profile/data/user-info-entity.ts';

interface AuthUiStatesFields {
  /** "" until loaded, then the token's role claim or "user". */
  role: string;
  /** The user record; null until loaded. */
  userInfo: UserInfoEntity | null;
}

export const AuthUiStates = defineRecord<AuthUiStatesFields>('AuthUiStates', {
  role: '',
  userInfo: null,
});

export type AuthUiStates = RecordOf<AuthUiStatesFields>;
