import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';

export type ExportPhase = 'idle' | 'working' | 'done' | 'failed';

interface ExportDesignsUiStatesFields {
  phase: ExportPhase;
  /** Designs put into the archive so far, of `total`. */
  done: number;
  total: number;
  /** Designs whose image could not be had; their records are in the archive all the same. */
  missingImages: number;
  error: string | null;
}

export const ExportDesignsUiStates = defineRecord<ExportDesignsUiStatesFields>(
  'ExportDesignsUiStates',
  { phase: 'idle', done: 0, total: 0, missingImages: 0, error: null },
);

export type ExportDesignsUiStates = RecordOf<ExportDesignsUiStatesFields>;
