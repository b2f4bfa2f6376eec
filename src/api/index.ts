/** The API module: what the rest of the client imports to talk to the service. */
import { request } from './request';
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
export { request } from './request';
export type { RequestOptions, WireVariant } from './request-options';

/** A call in plain JSON, whatever the endpoint table says; through `request` like every call. */
export const jsonRequest = <T = unknown>(path: string, options: RequestOptions = {}) =>
  request<T>(path, { ...options, protocol: 'json' });

/** A call in QOVR, whatever the endpoint table says; through `request` like every call. */
export const qovrRequest = <T = unknown>(path: string, options: RequestOptions = {}) =>
  request<T>(path, { ...options, protocol: 'qovr' });
