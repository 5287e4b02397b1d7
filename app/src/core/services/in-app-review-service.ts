import { loga } from '../../loga.ts';
import { envConfigs } from '../config/environment.ts';
import { openAddress } from '../utils/open-address.ts';

/** The platform's review prompt; the web has none, a native shell may. */
export interface InAppReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const webInAppReview: InAppReviewPort = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
};

/** Asks for a store review, and opens the app's store page. */
export class InAppReviewService {
  private static instanceValue: InAppReviewService | undefined;

  constructor(
    private readonly review: InAppReviewPort = webInAppReview,
    private readonly storeUrl: () => string = () => envConfigs.storeUrl,
    private readonly open: (url: string) => Promise<void> = (url) => openAddress(url),
  ) {}

  /** The process-wide instance, made on first use. */
  static get instance(): InAppReviewService {
    InAppReviewService.instanceValue ??= new InAppReviewService();
    return InAppReviewService.instanceValue;
  }

  /** Never fails; the platform decides whether the dialog really shows. */
  async showInAppReview(): Promise<void> {
    try {
      if (await this.review.isAvailable()) {
        await this.review.requestReview();
      } else {
        loga.debug('In-app review is not available here');
      }
    } catch (error) {
      loga.error('Init in app review failed: ', error);
    }
  }

  /** Opens the configured store link; one that cannot open is told to the user, not raised. */
  openStoreListing(): Promise<void> {
    return this.open(this.storeUrl());
  }
}
