/** What other features may use of the settings. */
export {
  PullToRefreshIndicator,
  type PullToRefreshIndicatorProps,
} from './kit/PullToRefreshIndicator';
