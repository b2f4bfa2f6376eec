/*
 * Checks formatBytes at zero, around the 1024 boundary, for two-decimal rounding, and past the
 * largest unit, where 5 * 1024 ** 4 bytes stays in GB.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1_234_567, '1.18 MB'],
    [52_428_800, '50 MB'],
    [429_496_729.6, '409.6 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
