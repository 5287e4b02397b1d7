import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';

export type DeleteAccountPhase = 'idle' | 'counting' | 'ready' | 'deleting' | 'failed';

interface DeleteAccountUiStatesFields {
  phase: DeleteAccountPhase;
  /** The user's designs, once counted; null before. */
  designs: number | null;
  /** Designs removed so far in this run. */
  removed: number;
  /** What went wrong, for the person; null when nothing did. */
  error: string | null;
}

export const DeleteAccountUiStates = defineRecord<DeleteAccountUiStatesFields>(
  'DeleteAccountUiStates',
  { phase: 'idle', designs: null, removed: 0, error: null },
);

export type DeleteAccountUiStates = RecordOf<DeleteAccountUiStatesFields>;
