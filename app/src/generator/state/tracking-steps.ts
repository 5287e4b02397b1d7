/** At most this many requests are sent to a render link. */
export const maxPollAttempts = 120;

/** The steps of following one processing photo (of type P) to its end. */
export type TrackingStep<P> =
  | { readonly kind: 'poll'; readonly attempts: number }
  | { readonly kind: 'pollingOver'; readonly attempts: number }
  | { readonly kind: 'checkExpiry' }
  | { readonly kind: 'failAfterAttempts' }
  | { readonly kind: 'failExpired' }
  | { readonly kind: 'fetchImage' }
  | { readonly kind: 'upload'; readonly base64: string }
  | { readonly kind: 'complete'; readonly url: string; readonly thumbnail: string }
  | { readonly kind: 'publish'; readonly photo: P }
  | { readonly kind: 'end' };

/** What a step found out; only `nextStep` turns it into the next step. */
export type StepOutcome<P> =
  | { readonly kind: 'polled'; readonly ready: boolean }
  | { readonly kind: 'counted' }
  | { readonly kind: 'expiry'; readonly expired: boolean }
  | { readonly kind: 'markedFailed' }
  | { readonly kind: 'fetched'; readonly base64: string }
  | { readonly kind: 'uploaded'; readonly address: string | null }
  | { readonly kind: 'stored'; readonly photo: P | null }
  | { readonly kind: 'published' };

export interface TrackingFacts {
  /** Whether the photo was already a day old when its tracking started. */
  readonly expiredAtStart: boolean;
  /** The photo's pixel width, for the image address. */
  readonly width: number;
}

export const firstStep = { kind: 'poll', attempts: 0 } as const;

/** The host's address of a stored image at a given width. */
export function sizedAddress(address: string, width: number): string {
  return address.replaceAll('/public', `/w=${width}`);
}

function unexpected<P>(step: TrackingStep<P>, outcome: StepOutcome<P>): never {
  throw new Error(`Tracking step ${step.kind} cannot end with ${outcome.kind}`);
}

/** The one place that decides what follows each step. */
export function nextStep<P>(
  step: TrackingStep<P>,
  outcome: StepOutcome<P>,
  facts: TrackingFacts,
): TrackingStep<P> {
  switch (step.kind) {
    case 'poll': {
      if (outcome.kind !== 'polled') return unexpected(step, outcome);
      if (outcome.ready) return { kind: 'pollingOver', attempts: step.attempts };
      const attempts = step.attempts + 1;
      // An expired photo gets exactly one attempt.
      if (facts.expiredAtStart || attempts >= maxPollAttempts) {
        return { kind: 'pollingOver', attempts };
      }
      return { kind: 'poll', attempts };
    }
    case 'pollingOver':
      if (outcome.kind !== 'counted') return unexpected(step, outcome);
      return step.attempts >= maxPollAttempts
        ? { kind: 'failAfterAttempts' }
        : { kind: 'checkExpiry' };
    case 'checkExpiry':
      if (outcome.kind !== 'expiry') return unexpected(step, outcome);
      return outcome.expired ? { kind: 'failExpired' } : { kind: 'fetchImage' };
    case 'fetchImage':
      if (outcome.kind !== 'fetched') return unexpected(step, outcome);
      return outcome.base64 === ''
        ? { kind: 'complete', url: '', thumbnail: '' }
        : { kind: 'upload', base64: outcome.base64 };
    case 'upload':
      if (outcome.kind !== 'uploaded') return unexpected(step, outcome);
      // Without an address the record stays "processing" for this run of the app.
      if (outcome.address === null) return { kind: 'end' };
      return {
        kind: 'complete',
        url: sizedAddress(outcome.address, facts.width),
        thumbnail: sizedAddress(outcome.address, 320),
      };
    case 'complete':
      if (outcome.kind !== 'stored') return unexpected(step, outcome);
      return outcome.photo === null ? { kind: 'end' } : { kind: 'publish', photo: outcome.photo };
    case 'failAfterAttempts':
    case 'failExpired':
    case 'publish':
    case 'end':
      return { kind: 'end' };
  }
}
