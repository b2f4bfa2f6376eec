export {
  AUTH_STATE_CHANNEL,
  AuthManager,
  type AuthManagerOptions,
  authManager,
  createAuthStorage,
  type LoginResponse,
  SM_ID_BASED_TOKEN,
  type StoredAccount,
} from './auth-manager';
export {
  type AuthStateListener,
  type AuthStore,
  authStore,
  createAuthStore,
  initialAuthState,
  mergeAuthState,
  useAuthSelector,
} from './auth-store';
export {
  type AuthState,
  type AuthStateMessage,
  AuthStatus,
  type AuthTokens,
  type AuthUser,
  type LoginKeyFields,
  Permission,
  type UserKeyRecord,
  type UserMqttCredentials,
  UserRole,
} from './auth-types';
// the fingerprint manager itself is loaded by its callers on first need, never with this index
export type {
  CachedFingerprint,
  DeviceFingerprintResult,
} from './fingerprint/device-fingerprint-manager';
export type {
  FingerprintIdentity,
  FingerprintServerData,
} from './fingerprint/fingerprint-serializer';
export { type KeyRefreshService, registerKeyRefreshService } from './key-refresh-access';
export type { DeviceLoginError } from './login-service';
export { type LogoutStep, registerLogoutStep } from './logout-steps';
export { registerAuthKeyProvider } from './register-key-provider';
export { registerSessionServices } from './register-session-services';
export { isAtLeastRole, ROLE_PERMISSIONS, ROLE_RANKS } from './roles';
export { getAuthManager, useAuth, useRole, useUser } from './use-auth';
export type { KeyBundle } from './user-key-service';
