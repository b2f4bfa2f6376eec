export { FigureRetry, FigureText } from './FigureText';
export { QueryError, QueryState, RetryButton } from './QueryState';
export {
  anyFailed,
  FAILED_FIGURE,
  type Figure,
  figureLabel,
  figureOf,
  figureText,
  knownFigure,
  LOADING_FIGURE,
  mapFigure,
  type QueryLike,
  queryPhase,
  retryMayHelp,
  serviceAnswered,
  UNKNOWN_FIGURE,
} from './query-phase';
