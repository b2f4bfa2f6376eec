export { ErrorCollector, errorCollector } from './error-collector';
export {
  configureToastWhitelist,
  ErrorSeverity,
  ErrorType,
  errorHandler,
  handleError,
  initializeGlobalErrorHandling,
  type NormalizedError,
  UnifiedErrorHandler,
  useErrorHandler,
  withErrorHandler,
} from './error-handler';
export { RECOVERY_STRATEGIES } from './recovery-strategies';
export {
  categorizeError,
  createStandardError,
  ERROR_MESSAGE_MAP,
  getUserErrorMessage,
  type StandardError,
} from './standard-error';
