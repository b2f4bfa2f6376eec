export { type BoundaryKind, getBoundaryKind } from './boundary-kind';
export {
  type BoundaryFallbackProps,
  ErrorBoundary,
  type ErrorBoundaryProps,
  type ErrorBoundaryState,
} from './ErrorBoundary';
export { ErrorFallback, type ErrorFallbackProps } from './ErrorFallback';
export { FeatureErrorBoundary, type FeatureErrorBoundaryProps } from './FeatureErrorBoundary';
