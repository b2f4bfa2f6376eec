/**
 * The signing step of the device record. Which protection the service expects is not settled,
 * so the manager takes any signer; the default seals the record with a digest of its text, so
 * the service can tell a record changed after it was made.
 */
import type { FingerprintServerData } from './fingerprint-serializer';

export interface SignedFingerprintData extends Omit<FingerprintServerData, 'challengeResult'> {
  signatures: { algorithm: string; digest: string };
  tamperProof: { signedAt: number; nonce: string };
  [field: string]: unknown;
}

export type FingerprintSigner = (record: FingerprintServerData) => Promise<SignedFingerprintData>;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** SHA-256 over the nonce, the signing time and the record's JSON text. */
export const digestSigner: FingerprintSigner = async (record) => {
  const signedAt = Date.now();
  const nonce = hex(crypto.getRandomValues(new Uint8Array(8)));
  const text = `${nonce}.${signedAt}.${JSON.stringify(record)}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return {
    device_info: record.device_info,
    metadata: record.metadata,
    signatures: { algorithm: 'SHA-256', digest: hex(new Uint8Array(digest)) },
    tamperProof: { signedAt, nonce },
  };
};
