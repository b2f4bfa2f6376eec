/** The client's entry: services, guards, router, then the first render. */
// the console ring of the debug panel, installed once the logger has taken the console
import '../core/debug-panel/debug-panel-store';
import { installFreshImports } from '../core/lazy/fresh-import';
import { queryClient } from '../core/query-client';
import { installChunkRetryGuard } from './start-up/chunk-retry-guard';
import { hydrateEmbeddedQueryState } from './start-up/embedded-query-state';
import { createAppRouter } from './start-up/router';
import { registerUpwardCalls, startBackgroundServices } from './start-up/services';
import { startApp } from './start-up/start-app';
import './styles.css';
import { watchCompositions } from '../core/ui/ime-enter';

// before any chunk is loaded on demand: an import that failed is tried at a fresh address
installFreshImports();
registerUpwardCalls();
startBackgroundServices();
// resolver ranking, network monitor and `DNSDiscovery`, for diagnostics only: a chunk of their
// own, off the first render (a chunk that fails to load is the retry guard's); lookups only when
// the network returns
import('../api/dns-discovery').then(({ startDnsDiscovery }) => startDnsDiscovery()).catch(() => {});
// read by the entry page's worker registration, which offers debug helpers on development hosts
document.documentElement.dataset.devWebHost = import.meta.env.VITE_DEV_WEB_HOST ?? '';
installChunkRetryGuard({ maxRetries: 3 });
// an Enter that confirms an input method's candidate sends nowhere
watchCompositions();
hydrateEmbeddedQueryState(queryClient);

/** The client's one router; its base path is fixed for the page's life. */
export const router = createAppRouter();

void startApp(router);
