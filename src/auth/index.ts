export { AuthManager, authManager, type LoginResponse } from './auth-manager';
export { authStore, mergeAuthState, useAuthSelector } from './auth-store';
export {
  type AuthState,
  type AuthStateMessage,
  AuthStatus,
  type AuthUser,
  Permission,
  type UserKeyRecord,
  type UserMqttCredentials,
  UserRole,
} from './auth-types';
// the fingerprint manager itself is loaded by its callers on first need, never with this index
export type { DeviceFingerprintResult } from './fingerprint/device-fingerprint-manager';
export type {
  FingerprintIdentity,
  FingerprintServerData,
} from './fingerprint/fingerprint-serializer';
export type { KeyRefreshService } from './key-refresh-access';

export { registerAuthKeyProvider } from './register-key-provider';
export { registerSessionServices } from './register-session-services';
export { isAtLeastRole, ROLE_PERMISSIONS, ROLE_RANKS } from './roles';
export { getAuthManager, useAuth, useRole, useUser } from './use-auth';
export type { KeyBundle } from './user-key-service';
