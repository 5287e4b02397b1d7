/** Where a design is in its road from prompt to finished image. */
export type ProcessStatus = 'processing' | 'completed' | 'failed';

export const processStatuses: readonly ProcessStatus[] = ['processing', 'completed', 'failed'];

/**
 * The status that stored text stands for. Text the app does not know (an empty field, a
 * status of a later version) reads as "completed": such a design is shown as a finished
 * one, which is what a tile does for any status but "processing" and "failed".
 */
export function readProcessStatus(value: unknown): ProcessStatus {
  return processStatuses.find((status) => status === value) ?? 'completed';
}
