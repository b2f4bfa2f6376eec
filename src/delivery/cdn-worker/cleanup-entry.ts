/** Entry of the standalone "cleanup-old-service-workers.js". */

import { reloadWhenSafe } from '../../core/page-reload';
import { cleanupOldServiceWorkers } from './cleanup-old-service-workers';

// The typeof check keeps this from throwing where no window exists, and && then stops navigator
// from being read there.
if (typeof window !== 'undefined' && 'serviceWorker' in navigator) {
  void cleanupOldServiceWorkers({
    serviceWorker: navigator.serviceWorker,
    caches: 'caches' in window ? window.caches : undefined,
    reload: () => void reloadWhenSafe(),
    log: console,
  });
}
