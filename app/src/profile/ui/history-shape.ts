/**
 * Picks the history's shape: a processing design wins even while loading, and 0 and 0 gives
 * 'empty' only once loading ends.
 */
export type HistoryShape = 'empty' | 'nothingProcessing' | 'processing';

export interface HistoryFacts {
  isLoading: boolean;
  completedCount: number;
  processingCount: number;
}

/** Which of its three shapes the history takes. */
export function historyShape({ isLoading, completedCount, processingCount }: HistoryFacts) {
  if (processingCount > 0) return 'processing';
  if (!isLoading && completedCount === 0) return 'empty';
  return 'nothingProcessing';
}
