import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { type GapAction, gapsFromSeqs, MessageGapDetector } from './message-gap-detector';

const at = (seq: number, fields: MessageRecord = {}): MessageRecord => ({
  id: `m${seq}`,
  seq,
  ...fields,
});
const seqs = (...list: number[]) => list.map((seq) => at(seq));

/** Seqs with a hole of each given size between runs of one held message. */
function withHoles(...sizes: number[]): MessageRecord[] {
  const held = [1];
  for (const size of sizes) held.push((held[held.length - 1] as number) + size + 1);
  return seqs(...held);
}

const detector = new MessageGapDetector('chat-1');

describe('seq gap detection', () => {
  it.each<[string, MessageRecord[], Array<[number, number]>, GapAction]>([
    ['consecutive seqs', seqs(1, 2, 3), [], 'ignore'],
    ['one hole of three', seqs(1, 5), [[2, 4]], 'fill_gaps'],
    ['one hole of 58', seqs(1, 60), [[2, 59]], 'reload_all'],
    ['a hole of 49 is still filled', seqs(1, 51), [[2, 50]], 'fill_gaps'],
    ['equal seqs make no hole', seqs(4, 4, 5), [], 'ignore'],
    ['unsorted input', seqs(9, 5, 6), [[7, 8]], 'fill_gaps'],
    [
      'an optimistic seq 3 leaves the hole',
      [at(2), at(3, { _optimistic: true }), at(4)],
      [[3, 3]],
      'fill_gaps',
    ],
    [
      'a message with a temp id leaves it too',
      [at(2), at(3, { _tempId: 't1' }), at(4)],
      [[3, 3]],
      'fill_gaps',
    ],
    ['a deleted seq 3 closes it', [at(2), at(3, { status: -3 }), at(4)], [], 'ignore'],
    ['a recalled seq 3 closes it', [at(2), at(3, { status: -2 }), at(4)], [], 'ignore'],
    ['seqs 0 and below count for nothing', [at(0), at(-99), at(-1)], [], 'ignore'],
  ])('%s', (_, messages, holes, action) => {
    const report = detector.detectGaps(messages);
    expect(report.gaps.map((gap) => [gap.start_seq, gap.end_seq])).toEqual(holes);
    expect(report.recommendedAction).toBe(action);
    expect(report.hasGaps).toBe(holes.length > 0);
    for (const gap of report.gaps) {
      expect(gap.gap_size).toBe(gap.end_seq - gap.start_seq + 1);
      expect(gap.estimated_messages).toBe(gap.gap_size);
      expect(gap.needsVerification).toBe(true);
    }
  });

  it.each<[string, number[], GapAction, number]>([
    ['eleven one-seq holes', Array(11).fill(1), 'reload_all', 11],
    ['ten one-seq holes', Array(10).fill(1), 'fill_gaps', 10],
    ['40 + 40 + 20 missing', [40, 40, 20], 'reload_all', 100],
    ['40 + 40 + 19 missing', [40, 40, 19], 'fill_gaps', 99],
  ])('%s: %s', (_, sizes, action, total) => {
    const report = detector.detectGaps(withHoles(...sizes));
    expect(report.gaps.map((gap) => gap.gap_size)).toEqual(sizes);
    expect(report.totalMissing).toBe(total);
    expect(report.recommendedAction).toBe(action);
  });

  it('reports the range it considered, leaving out what it ignored', () => {
    expect(
      detector.detectGaps([at(7, { _optimistic: true }), at(3), at(5), at(0)]).continuousRange,
    ).toEqual({
      start: 3,
      end: 5,
    });
    expect(detector.detectGaps([at(0), at(0)]).continuousRange).toBeNull();
    expect(detector.detectGaps([at(4)])).toMatchObject({ hasGaps: false, continuousRange: null });
  });

  it('cuts missing seqs into runs of consecutive numbers', () => {
    expect(
      gapsFromSeqs('chat-1', [9, 3, 4, 5, 8]).map((gap) => [
        gap.start_seq,
        gap.end_seq,
        gap.missingSeqs,
      ]),
    ).toEqual([
      [3, 5, [3, 4, 5]],
      [8, 9, [8, 9]],
    ]);
  });
});
