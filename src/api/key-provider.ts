/**
 * What the transports need of the signed-in account and the device. The auth layer sits above
 * api/, so it registers itself here at start-up instead of being imported.
 */

export type KeyType = 'preset' | 'temporary' | 'permanent';

export interface KeyPair {
  publicKey: Uint8Array;
  privateKey: Uint8Array;
}

export interface QoviKeyBundle {
  privateKey: Uint8Array | null;
  serverPublicKey: Uint8Array | null;
  keyType: 'temporary' | 'permanent';
  versionHash?: string;
}

/** Key record fields as the service delivers them; undefined members are left as they are. */
export interface UserKeyFields {
  smId?: string;
  referId?: string;
  configId?: string;
  traceId?: string;
  expiresAt?: number;
  mqttEndpoint?: string;
  deviceId?: string;
}

export interface KeyProviderUser {
  user_id: string | number;
  role?: string;
}

export interface KeyProvider {
  isAuthenticatedFast(): boolean;
  /** Completes when the account's start-up (the restore of the saved sign-in) has finished. */
  waitForInitialization(): Promise<void>;
  getCurrentUser(): KeyProviderUser | null;
  getDeviceId(): Promise<string | null>;
  /** The build's preset device pair, used before sign-in; never stored. */
  getPresetKeyPair(): Promise<KeyPair | null>;
  getUserTempPrivateKey(): Promise<Uint8Array | null>;
  getUserPermanentPrivateKey(): Promise<Uint8Array | null>;
  getServerTempPublicKey(): Promise<Uint8Array | null>;
  getServerPermanentPublicKey(): Promise<Uint8Array | null>;
  getQoviKeyBundle(endpoint: string): Promise<QoviKeyBundle | null>;
  updateUserKeyFields(userId: string, fields: UserKeyFields): Promise<void>;
}

/** Answers as a guest on a device without keys: the safe default when nothing is registered. */
const guestProvider: KeyProvider = {
  isAuthenticatedFast: () => false,
  waitForInitialization: async () => {},
  getCurrentUser: () => null,
  getDeviceId: async () => null,
  getPresetKeyPair: async () => null,
  getUserTempPrivateKey: async () => null,
  getUserPermanentPrivateKey: async () => null,
  getServerTempPublicKey: async () => null,
  getServerPermanentPublicKey: async () => null,
  getQoviKeyBundle: async () => null,
  updateUserKeyFields: async () => {
    throw new Error('No account is registered to store key fields');
  },
};

let current: KeyProvider = guestProvider;

export function registerKeyProvider(provider: KeyProvider): () => void {
  current = provider;
  return () => {
    if (current === provider) current = guestProvider;
  };
}

export function getKeyProvider(): KeyProvider {
  return current;
}

/** Nudges the account's start-up without waiting for it; a failure of the wait is dropped. */
export function startAuthWait(): void {
  try {
    current.waitForInitialization().catch(() => {});
  } catch {
    // the call goes out with the sign-in state there is
  }
}
