/** The API module: what the rest of the client imports to talk to the service. */
import { request } from './request';
import type { ReadOptions } from './request-options';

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
export { INVALID_REPLY } from './reply-decoding';
export { request } from './request';
export type { ReadOptions, RequestOptions, WireVariant } from './request-options';

/** A call in plain JSON, whatever the endpoint table says; through `request` like every call. */
export const jsonRequest = <T>(path: string, options: ReadOptions<T>) =>
  request<T>(path, { ...options, protocol: 'json' });

/** A call in QOVR, whatever the endpoint table says; through `request` like every call. */
export const qovrRequest = <T>(path: string, options: ReadOptions<T>) =>
  request<T>(path, { ...options, protocol: 'qovr' });
