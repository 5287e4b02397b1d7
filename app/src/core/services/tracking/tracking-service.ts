import type { AnalyticsPort, EventParameter, EventParameters } from './analytics-port.ts';
import type { EventName } from './event-name.ts';

/** The identity the black lists are checked against. */
export interface TrackedUser {
  uid: string;
  email: string | null;
}

export interface AddEventOptions {
  /** Where the action started; wins over a "from" in `parameters`. */
  from?: string;
  parameters?: EventParameters;
}

/** Sends usage events, except while developing and for black-listed users. */
export class TrackingService {
  private blackListIds: readonly string[] = [];
  private blackListEmails: readonly string[] = [];

  constructor(
    private readonly analytics: AnalyticsPort,
    private readonly currentUser: () => TrackedUser | null,
    private readonly envType: () => string,
  ) {}

  /** User ids whose usage is not tracked. */
  get blackList(): readonly string[] {
    return this.blackListIds;
  }

  /** E-mail addresses whose usage is not tracked. */
  get blackListEmail(): readonly string[] {
    return this.blackListEmails;
  }

  /** Replaces both black lists, for example from remote configuration. */
  setBlackLists(userIds: readonly string[], emails: readonly string[]): void {
    this.blackListIds = Object.freeze([...userIds]);
    this.blackListEmails = Object.freeze([...emails]);
  }

  isBlackListUser(): boolean {
    const user = this.currentUser();
    if (!user) return false;
    return (
      this.blackListIds.includes(user.uid) ||
      (user.email !== null && this.blackListEmails.includes(user.email))
    );
  }

  /** Callers do not wait; an analytics failure runs into the caller's unawaited task. */
  async addEvent(name: EventName, options: AddEventOptions = {}): Promise<void> {
    const parameters: Record<string, EventParameter> = { ...options.parameters };
    if (options.from !== undefined) {
      // Re-inserted so that "from" comes after the other entries.
      delete parameters.from;
      parameters.from = options.from;
    }
    if (this.envType() === 'develop') return;
    if (this.isBlackListUser()) return;
    await this.analytics.logEvent(name.name, parameters);
  }
}
