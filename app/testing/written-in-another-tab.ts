import type { ProviderContainer } from '../src/core/registry/registry.ts';
import { UserRecordChanges } from '../src/profile/data/user-record-changes.ts';
import { userRecordChangesProvider } from '../src/profile/profile-providers.ts';

/**
 * Tells the tab of `container` that another tab wrote the record of `uid`, as that tab would
 * after writing it behind this one's back (a test seeding the store), and waits until it heard.
 */
export async function writtenInAnotherTab(
  container: ProviderContainer,
  uid: string,
): Promise<void> {
  const otherTab = new UserRecordChanges();
  const heard = new Promise<void>((resolve) => {
    const stop = container.read(userRecordChangesProvider).listen((changed) => {
      if (changed !== uid) return;
      stop();
      resolve();
    });
  });
  otherTab.announce(uid);
  await heard;
  otherTab.close();
}
