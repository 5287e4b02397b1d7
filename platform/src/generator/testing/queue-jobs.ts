import type { RenderRequest } from '../engines/render-engine.ts';
import type { JobOwner, RenderJob, RenderQueue } from '../queue/render-queue.ts';

export const testRenderRequest: RenderRequest = {
  prompt: 'rose',
  negativePrompt: '',
  userPrompt: 'rose',
  userNegativePrompt: '',
  styleText: '',
  width: 512,
  height: 512,
  seed: 7,
  steps: 1,
};

export interface AddJobOptions extends Partial<Omit<JobOwner, 'uid'>> {
  limit?: number;
  perAddress?: number | null;
  now?: number;
  request?: RenderRequest;
}

/** Queues a job for `uid` from one address (a signed-in account unless told), or gives null when refused. */
export function addJob(
  queue: RenderQueue,
  uid: string,
  options: AddJobOptions = {},
): RenderJob | null {
  const job = queue.enqueue(
    { uid, address: options.address ?? '10.0.0.1', anonymous: options.anonymous ?? false },
    options.request ?? testRenderRequest,
    { perUser: options.limit ?? 9, perAddress: options.perAddress ?? null },
    options.now ?? 1,
  );
  return 'id' in job ? job : null;
}
