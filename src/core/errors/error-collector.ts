/*
 * Keeps a capped in-memory list of records that other code can read, filter and count; collect is
 * the one way in, and list readers get new arrays.
 */
import { ERROR_CATEGORIES, type StandardError } from './standard-error';

/** The newest error records of this page, newest first; nothing is persisted or sent. */
export class ErrorCollector {
  readonly maxErrors = 100;
  private errors: StandardError[] = [];

  collect(record: StandardError): void {
    this.errors.unshift(record);
    // Setting length cuts from the tail, where the oldest record sits after unshift.
    if (this.errors.length > this.maxErrors) this.errors.length = this.maxErrors;
  }

  getErrors(): StandardError[] {
    return [...this.errors];
  }

  getErrorsByType(type: string): StandardError[] {
    return this.errors.filter((e) => e.type === type);
  }

  getErrorStats(): Record<string, number> {
    const stats: Record<string, number> = {};
    for (const category of ERROR_CATEGORIES) stats[category] = 0;
    // The fallback covers a type outside ERROR_CATEGORIES.
    for (const e of this.errors) stats[e.type] = (stats[e.type] ?? 0) + 1;
    return stats;
  }

  clear(): void {
    this.errors = [];
  }
}

export const errorCollector = new ErrorCollector();
