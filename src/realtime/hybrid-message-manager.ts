/**
 * The local-first message loader between the chat screens, the enhanced message store and the
 * message handler. Start-up loads this module so that its one instance exists from the
 * beginning and reads its preload size from the adaptive limits; its loading and preloading
 * operations are still to come.
 */
import { MESSAGE_PAGINATION } from '../core/message-query-keys';
import { getAdaptiveConfigs } from '../storage/pwa-adaptive';

export class HybridMessageManager {
  /** Messages per preloaded page: the default page size until the adaptive limits arrive. */
  PRELOAD_SIZE: number = MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE;

  constructor(limits: typeof getAdaptiveConfigs = getAdaptiveConfigs) {
    setTimeout(() => {
      limits()
        .then(({ hybridManager }) => {
          this.PRELOAD_SIZE = hybridManager.PRELOAD_SIZE;
        })
        .catch(() => {
          // the default stays
        });
    }, 0);
  }
}

export const hybridMessageManager = new HybridMessageManager();
