// The composition past a feature's door, to its state holder: refused.
import { FeedControllerNotifier } from '../../home/state/feed-controller-notifier.ts';

export const reached = FeedControllerNotifier;
