import { PRODUCTION_DOMAINS } from './domain-config';
import { getKeyRefresher } from './lazy-services';

/** Notices the service adds to a reply. */
export interface ApiMeta {
  refer_id_state?: 'expired' | 'urgent' | 'pending' | 'active' | (string & {});
  'x-ver'?: string;
  'x-min-ver'?: string;
  [key: string]: unknown;
}

/** The reply envelope, the same in every wire variant. */
export interface ApiResponse<T = unknown> {
  code?: number | string | null;
  success?: boolean;
  message?: string;
  data?: T;
  error_code?: string;
  request_id?: string;
  trace_id?: string;
  timestamp?: number;
  duration?: number;
  _meta?: ApiMeta;
  // Key fields of login replies.
  sm_id?: string;
  refer_id?: string;
  config_id?: string;
  expires_at?: number;
  device_id?: string;
}

/** The one success test of every transport. */
export function isSuccessResponse(envelope: ApiResponse): boolean {
  if (envelope.code !== undefined) return envelope.code === 0 || envelope.code === '0';
  return envelope.success === undefined || envelope.success === true;
}

interface ApiErrorOptions {
  retryable?: boolean;
  method?: string;
  url?: string;
  errorCode?: string;
}

/** The error of every API call. Producers may attach the optional members after building it. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  code: number;
  data: unknown;
  retryable?: boolean;
  method?: string;
  url?: string;
  errorCode?: string;

  declare isTimeout?: boolean;
  declare httpStatus?: number;
  declare error_code?: string;
  declare request_id?: string;
  declare trace_id?: string;
  declare standardError?: unknown;
  declare expectedProtocol?: string;
  declare receivedProtocol?: string;
  declare isPermanentKeyError?: boolean;
  declare config?: { url: string };
  /**
   * The call may have been applied: its reply was lost, timed out, came as a 5xx or could not
   * be read. Its caller reads the service's state back instead of calling it a failure.
   */
  declare outcomeUnknown?: boolean;

  constructor(message: string, code: number, data?: unknown, options: ApiErrorOptions = {}) {
    super(message);
    this.code = code;
    this.data = data;
    this.retryable = options.retryable;
    this.method = options.method;
    this.url = options.url;
    this.errorCode = options.errorCode;
  }
}

/** Hands a reply's "_meta" to the key refresh service without waiting for it. */
export function handleMetaResponse(meta: unknown): void {
  if (typeof meta !== 'object' || meta === null) return;
  const service = getKeyRefresher();
  if (!service) return;
  try {
    Promise.resolve(service.handleMetaResponse(meta)).catch(() => undefined);
  } catch {
    // A notice never fails the call that carried it.
  }
}

const hosts = (setting: string | undefined) =>
  (setting ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);

/** Static settings of the client. */
export const config = {
  app: {
    name: 'Role Chat',
    version: '1.0.0',
    description: 'Chat with AI characters',
    url: import.meta.env.VITE_SITE_URL ?? '',
  },
  api: {
    baseUrl: PRODUCTION_DOMAINS[0]?.url ?? '',
    timeout: 10_000,
    retryAttempts: 3,
    retryDelay: 1000,
  },
  auth: {
    tokenKey: 'auth_token',
    refreshTokenKey: 'refresh_token',
    tokenExpiry: 604_800_000,
    autoGuestLogin: false,
    enablePhoneLogin: false,
    referral: { enabled: true, required: false, defaultVisible: true },
  },
  ui: {
    animation: { duration: 200, easing: 'ease-in-out' },
    breakpoints: { sm: '640px', md: '768px', lg: '1024px', xl: '1280px', '2xl': '1536px' },
  },
  storage: { prefix: 'enterprise_app_', version: 'v1', autoUpgrade: true, preWarm: false },
  image: {
    baseUrl: import.meta.env.VITE_IMAGE_CDN_URL ?? '',
    domains: hosts(import.meta.env.VITE_IMAGE_HOSTS),
  },
  features: {
    darkMode: true,
    internationalization: true,
    analytics: true,
    devTools: false,
    enableMemoryMode: false,
    enableIMMode: false,
  },
} as const;

/** Paging limits. */
export const PAGINATION_CONFIG = {
  defaultPageSize: 20,
  maxPageSize: 100,
  minPageSize: 5,
  sync: { defaultLimit: 50, maxSyncLimit: 100, serverSafeLimit: 30, batchSize: 30, maxBatches: 5 },
  messages: { initialLoad: 30, historyLoad: 20, realTimeSync: 30, gapFillLimit: 100 },
  lists: { chatList: 20, cardList: 24, searchResults: 15 },
  performance: { virtualScrollThreshold: 100, prefetchSize: 10, cacheSize: 1000 },
} as const;
