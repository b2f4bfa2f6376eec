/*
 * Converts between bytes and base64 text, in the standard alphabet and in the URL form, which
 * swaps two characters and drops the padding. The byte work is left to the shared codec; the URL
 * variants only translate the text before or after it.
 */
import { base64ToArray, uint8ArrayToBase64 } from '../../api/codecs/base64';

const BASE64_ALPHABET = /^[A-Za-z0-9+/=]*$/;

/** Base64 helpers shared by the device manager and the fingerprint code. */
export const Base64Utils = {
  arrayToBase64(bytes: Uint8Array): string {
    return uint8ArrayToBase64(bytes);
  },

  base64ToArray(text: string): Uint8Array {
    return base64ToArray(text);
  },

  isValidBase64(text: string): boolean {
    // The length test is needed because `atob` accepts missing padding: "YQ" would decode but is
    // refused here. The empty string passes as valid.
    if (!BASE64_ALPHABET.test(text) || text.length % 4 !== 0) return false;
    try {
      // Catches padding in the wrong place, such as "=abc", which passes both tests above.
      atob(text);
      return true;
    } catch {
      return false;
    }
  },

  arrayToBase64Url(bytes: Uint8Array): string {
    return uint8ArrayToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  },

  base64UrlToArray(text: string): Uint8Array {
    let standard = text.replace(/-/g, '+').replace(/_/g, '/');
    // Restores the dropped padding: "YWI" has 3 characters and becomes "YWI=".
    while (standard.length % 4 !== 0) standard += '=';
    return base64ToArray(standard);
  },
};

export const arrayToBase64 = (bytes: Uint8Array): string => Base64Utils.arrayToBase64(bytes);
