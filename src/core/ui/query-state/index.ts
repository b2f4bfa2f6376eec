export { QueryError, QueryState, type QueryStateProps, RetryButton } from './QueryState';
export {
  anyFailed,
  FAILED_FIGURE,
  figureText,
  type QueryLike,
  queryPhase,
  serviceAnswered,
} from './query-phase';
export { useScreenRetry } from './use-screen-retry';
