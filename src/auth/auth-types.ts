/** Vocabulary of the sign-in state: statuses, roles, permissions and the records built on them. */

export const AuthStatus = {
  UNKNOWN: 'unknown',
  AUTHENTICATED: 'authenticated',
  UNAUTHENTICATED: 'unauthenticated',
  EXPIRED: 'expired',
  REFRESHING: 'refreshing',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const Permission = {
  READ: 'read',
  WRITE: 'write',
  DELETE: 'delete',
  CREATE_CHARACTER: 'create_character',
  EDIT_CHARACTER: 'edit_character',
  DELETE_CHARACTER: 'delete_character',
  MODERATE_CONTENT: 'moderate_content',
  MANAGE_USERS: 'manage_users',
  VIEW_ANALYTICS: 'view_analytics',
  ADMIN_ACCESS: 'admin_access',
  SYSTEM_CONFIG: 'system_config',
} as const;

export type Permission = (typeof Permission)[keyof typeof Permission];

export const UserRole = {
  USER: 'user',
  SUPER_ADMIN: 'super_admin',
  ADMIN: 'admin',
  OPERATOR: 'operator',
  CONTENT_REVIEWER: 'content_reviewer',
  SUPPORT: 'support',
  FINANCE: 'finance',
  AUDITOR: 'auditor',
} as const;

export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** The signed-in account: the service's user object, normalised, plus the key fields of a session. */
export interface AuthUser {
  user_id: string;
  username: string;
  /** A `UserRole` after normalisation; a profile update may still bring another name ("guest"). */
  role: string;
  email?: string;
  nickname?: string;
  avatar?: string;
  sm_id?: string;
  refer_id?: string;
  config_id?: string;
  trace_id?: string;
  key_expires_at?: number;
  [field: string]: unknown;
}

export interface AuthTokens {
  accessToken: string;
  refreshToken?: string;
  /** Seconds. */
  expiresIn: number;
  /** Milliseconds since the epoch, or 0. */
  expiresAt: number;
}

export interface AuthState {
  status: AuthStatus;
  user: AuthUser | null;
  tokens: AuthTokens | null;
  permissions: Set<Permission>;
  /** Milliseconds since the epoch of the last sign-in; 0 when signed out. */
  lastActivity: number;
}

export type AuthStateMessage = { type: 'login'; userId: string } | { type: 'logout' };

/** The current account's key fields, each the stored value or null. */
export interface UserKeyRecord {
  smId: string | null;
  referId: string | null;
  configId: string | null;
  traceId: string | null;
  expiresAt: number | null;
  mqttEndpoint: string | null;
  versionHash: string | null;
  deviceId: string | null;
}

export type UserKeyField = keyof UserKeyRecord;

/** Key fields as a login reply names them; expires_at already in milliseconds. */
export interface LoginKeyFields {
  sm_id?: string | null;
  refer_id?: string | null;
  config_id?: string | null;
  trace_id?: string | null;
  mqtt_endpoint?: string | null;
  expires_at?: number | null;
}

export interface UserMqttCredentials {
  username: string;
  password: string;
  endpoint: string;
  deviceId: string;
}

/** The login reply as the request function answers it; any member may sit inside "data". */
export interface LoginResponse {
  token?: string;
  user?: Record<string, unknown>;
  sm_id?: string;
  refer_id?: string;
  config_id?: string;
  trace_id?: string;
  mqtt_endpoint?: string;
  expires_at?: number;
  device_id?: string | number;
  redirect_card_id?: string;
  redirect_reason?: string;
  data?: unknown;
  [field: string]: unknown;
}
