/** Send statistics: running means, rates, the recent lists and their 95th percentile. */
import { describe, expect, it } from 'vitest';
import {
  emptySendingStats,
  p95,
  recordFailure,
  recordSuccess,
  snapshotSendingStats,
} from './sending-stats';

describe('p95', () => {
  // The expected values follow the nearest rank, the ceil(0.95 × n)th smallest: the 5th of 5, the
  // 19th of 20. The shuffled and descending inputs fail if the values are not sorted first.
  it.each<[number[], number]>([
    [[], 0],
    [[7], 7],
    [[5, 1, 3, 2, 4], 5],
    [Array.from({ length: 20 }, (_, i) => 20 - i), 19],
    [Array.from({ length: 100 }, (_, i) => i + 1), 95],
  ])('of %j is %i', (values, expected) => {
    expect(p95(values)).toBe(expected);
  });
});

describe('sending statistics', () => {
  it('keeps the last 50 latencies of 60 successes and averages them all', () => {
    let stats = emptySendingStats();
    for (let i = 1; i <= 60; i++) stats = recordSuccess(stats, { duration: i });
    const snapshot = snapshotSendingStats(stats);
    expect(snapshot.recentLatencies).toEqual(Array.from({ length: 50 }, (_, i) => i + 11));
    expect(snapshot.averageLatency).toBeCloseTo(30.5);
    // Taken over the 50 kept latencies, 11 to 60: rank ceil(47.5) = 48 gives 58, where all 60
    // would give 57.
    expect(snapshot.p95Latency).toBe(58);
  });

  it('counts confirmations, failures by type and the rates', () => {
    let stats = emptySendingStats();
    stats = recordSuccess(stats, { duration: 100, confirmed: true, confirmationLatency: 40 });
    // Without a latency this confirmation stays out of `totalConfirmed`, and without a duration
    // the send leaves the average at 100.
    stats = recordSuccess(stats, { confirmed: true });
    stats = recordFailure(stats, 'NETWORK');
    stats = recordFailure(stats, 'NETWORK');
    // A failure without a type still counts in `totalFailed`, so the success rate is 2 / 5.
    stats = recordFailure(stats, undefined);
    expect(snapshotSendingStats(stats)).toMatchObject({
      totalSent: 2,
      totalConfirmed: 1,
      totalFailed: 3,
      averageLatency: 100,
      averageConfirmationLatency: 40,
      successRate: 0.4,
      confirmationRate: 0.5,
      errorsByType: { NETWORK: 2 },
      p95ConfirmationLatency: 40,
    });
  });

  it('hands out a copy the caller cannot change', () => {
    const stats = recordFailure(emptySendingStats(), 'AUTH');
    // Writes into the nested object, so a shallow copy of the stats would fail here.
    snapshotSendingStats(stats).errorsByType.AUTH = 99;
    expect(stats.errorsByType.AUTH).toBe(1);
  });
});
