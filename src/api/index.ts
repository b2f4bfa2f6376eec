/** The API module: what the rest of the client imports to talk to the service. */
import type { RequestOptions } from './request-options';

export {
  api,
  authApi,
  cardApi,
  chatApi,
  handleApiError,
  messageApi,
  type SafeRequestOptions,
  safeApi,
  safeRequest,
  tagsApi,
} from './api';
export {
  ApiError,
  type ApiMeta,
  type ApiResponse,
  config,
  handleMetaResponse,
  PAGINATION_CONFIG,
} from './config';
export { API_ENDPOINTS, pathSegment } from './endpoints';
export { jsonRequest } from './json-client';
export { INVALID_REPLY } from './reply-decoding';
export { request } from './request';
export type { RequestOptions, WireVariant } from './request-options';

/** The QOVR transport, loaded on first use. */
export async function qovrRequest(path: string, options?: RequestOptions): Promise<unknown> {
  return (await import('./qovr-client')).qovrRequest(path, options);
}
