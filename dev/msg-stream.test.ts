/*
 * Checks that replyChunks depends on nothing but seed and count, keeps its chunk sizes in range,
 * and gives other text once the version in the seed changes.
 */
import { describe, expect, it } from 'vitest';
import { replyChunks } from './msg-stream';

describe('replyChunks', () => {
  it.each([1, 24, 2000])(
    '%i chunks of one to four characters, the same for the same seed',
    (count) => {
      const chunks = replyChunks('c1_0041:1', count);
      expect(chunks).toHaveLength(count);
      // Spreading counts code points, the unit replyChunks cuts by.
      expect(chunks.every((c) => [...c].length >= 1 && [...c].length <= 4)).toBe(true);
      expect(replyChunks('c1_0041:1', count)).toEqual(chunks);
    },
  );

  it('another message version streams another text', () => {
    expect(replyChunks('c1_0041:2', 24).join('')).not.toBe(replyChunks('c1_0041:1', 24).join(''));
  });
});
