export { type BoundaryFallbackProps, ErrorBoundary } from './ErrorBoundary';
export { ErrorFallback } from './ErrorFallback';
export { FeatureErrorBoundary } from './FeatureErrorBoundary';
