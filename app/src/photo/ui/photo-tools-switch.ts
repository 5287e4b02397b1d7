export interface ModerationSwitch {
  /** The photo was private when the row was built. */
  readonly isPrivate: boolean;
  /** Read at the tap, so a role lost since the dialog opened counts. */
  readonly isAdmin: () => boolean;
  readonly setFlag: (value: boolean) => void;
  /** Stores the flag; yields whether the switch keeps its new position. */
  readonly write: (value: boolean) => Promise<boolean>;
}

/**
 * A change of the feed or editor's choice switch: ignored on a private photo and for a user
 * who is no admin; otherwise the switch moves at once and goes back if the store refuses.
 */
export async function changeModerationSwitch(
  change: ModerationSwitch,
  value: boolean,
): Promise<void> {
  if (change.isPrivate || !change.isAdmin()) return;
  change.setFlag(value);
  if (!(await change.write(value))) change.setFlag(!value);
}
