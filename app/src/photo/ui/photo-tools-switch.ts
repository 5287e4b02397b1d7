/**
 * The position a moderation switch shows: the value being written while its write is under
 * way, else the stored one. Only the latest change hands the switch back to the stored value,
 * so a quick second flip is not undone when the first write ends.
 */
export class PendingSwitch {
  private latest = 0;

  /** `show(null)` shows the stored value again. */
  constructor(private readonly show: (value: boolean | null) => void) {}

  async change(value: boolean, write: (value: boolean) => Promise<unknown>): Promise<void> {
    const turn = ++this.latest;
    this.show(value);
    try {
      await write(value);
    } finally {
      if (turn === this.latest) this.show(null);
    }
  }
}

export interface ModerationSwitch {
  /** The photo was private when the row was built. */
  readonly isPrivate: boolean;
  /** Read at the tap, so a role lost since the dialog opened counts. */
  readonly isAdmin: () => boolean;
  readonly pending: PendingSwitch;
  /** Stores the flag and mirrors it into the shown photo once stored. */
  readonly write: (value: boolean) => Promise<unknown>;
}

/**
 * A change of the feed or editor's choice switch: ignored on a private photo and for a user
 * who is no admin; otherwise the switch moves at once and then shows what the store holds.
 */
export function changeModerationSwitch(change: ModerationSwitch, value: boolean): Promise<void> {
  if (change.isPrivate || !change.isAdmin()) return Promise.resolve();
  return change.pending.change(value, change.write);
}

/** The position a moderation switch shows: off on a private photo, whatever is stored. */
export function moderationSwitchOn(
  isPrivate: boolean,
  pending: boolean | null,
  stored: boolean,
): boolean {
  return !isPrivate && (pending ?? stored);
}
