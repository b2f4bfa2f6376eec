/*
 * Pins down the collector's rules: the cap of 100 with newest first, filtering and counting by
 * type, and independence of the returned arrays. Tests build their own collector, so the shared
 * instance stays out of it, and makeRecord fills the fields a case does not care about.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCollector } from './error-collector';
import type { StandardError } from './standard-error';

function makeRecord(overrides: Partial<StandardError> = {}): StandardError {
  return {
    id: 'error-1',
    type: 'unknown',
    severity: 'medium',
    code: 'UNKNOWN',
    message: 'm',
    userMessage: 'u',
    timestamp: new Date(0),
    retryable: false,
    recovered: false,
    ...overrides,
  };
}

describe('ErrorCollector', () => {
  it('keeps the newest 100 records, newest first', () => {
    const collector = new ErrorCollector();
    // 101 inserts are one over the cap, so e0, the oldest, falls off and e1 ends up last.
    for (let i = 0; i < 101; i++) collector.collect(makeRecord({ id: `e${i}` }));
    const errors = collector.getErrors();
    expect(errors).toHaveLength(100);
    expect(errors[0]?.id).toBe('e100');
    expect(errors[99]?.id).toBe('e1');
  });

  it('filters by type and counts every category, also absent ones', () => {
    const collector = new ErrorCollector();
    collector.collect(makeRecord({ type: 'network' }));
    collector.collect(makeRecord({ type: 'network' }));
    collector.collect(makeRecord({ type: 'api' }));
    expect(collector.getErrorsByType('network')).toHaveLength(2);
    expect(collector.getErrorStats()).toEqual({
      network: 2,
      validation: 0,
      permission: 0,
      business: 0,
      runtime: 0,
      unknown: 0,
      api: 1,
    });
  });

  it('hands out copies and clears', () => {
    const collector = new ErrorCollector();
    collector.collect(makeRecord());
    // Emptying the returned array must leave the collector's own list at one record.
    collector.getErrors().length = 0;
    expect(collector.getErrors()).toHaveLength(1);
    collector.clear();
    expect(collector.getErrors()).toEqual([]);
  });
});
