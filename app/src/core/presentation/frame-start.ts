export interface FrameStartPorts {
  /** The remote configuration fetch; a failure reaches the caller. */
  fetchRemoteConfig(): Promise<void>;
  /** The opening counter and review prompt. */
  countAppOpening(): Promise<void>;
}

/**
 * The frame's start after its first frame, each step waited for. When the remote
 * configuration cannot be fetched the opening is not counted, and the error reaches the
 * caller (the app leaves it to the page's error hook).
 */
export async function runFrameStart(ports: FrameStartPorts): Promise<void> {
  await ports.fetchRemoteConfig();
  await ports.countAppOpening();
}
