export { type ErrorActions, getErrorActions, registerErrorActions } from './error-actions';
export { ErrorCollector, errorCollector } from './error-collector';
export {
  configureToastWhitelist,
  type ErrorConfig,
  ErrorSeverity,
  ErrorType,
  errorHandler,
  type HandleOptions,
  handleError,
  initializeGlobalErrorHandling,
  type NormalizedError,
  UnifiedErrorHandler,
  useErrorHandler,
  withErrorHandler,
} from './error-handler';
export { RECOVERY_STRATEGIES, type RecoveryStrategy } from './recovery-strategies';
export {
  CATEGORY_INFO,
  categorizeError,
  createStandardError,
  ERROR_CATEGORIES,
  ERROR_MESSAGE_MAP,
  type ErrorCategory,
  type ErrorSeverityLevel,
  getUserErrorMessage,
  type StandardError,
  type StandardErrorOptions,
} from './standard-error';
