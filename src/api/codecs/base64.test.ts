/*
 * Checks that padded base64 of zero to three bytes round-trips, and that unpadded, spaced,
 * newline-ended or URL-safe text is refused.
 */
import { describe, expect, it } from 'vitest';
import { base64ToArray, uint8ArrayToBase64 } from './base64';

describe('base64', () => {
  it.each(['', 'QQ==', 'QUI=', 'QUJD'])('round-trips %j', (text) => {
    expect(uint8ArrayToBase64(base64ToArray(text))).toBe(text);
  });

  it.each(['QQ', 'QQ=', 'Q Q==', 'QQ==\n', '-_-_'])('refuses %j', (text) => {
    expect(() => base64ToArray(text)).toThrow('not a standard base64 text');
  });
});
