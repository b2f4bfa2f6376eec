/** Builders of the multi-user store's query options. */
import type { UserQueryOptions } from './user-store-types';

export const QueryUtils = {
  /** Equality conditions without the null and absent values. */
  buildWhereClause(conditions: Record<string, unknown>): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(conditions).filter(([, value]) => value !== null && value !== undefined),
    );
  },

  buildOrderBy(field: string, direction: 'asc' | 'desc' = 'asc'): UserQueryOptions['orderBy'] {
    return { field, direction };
  },

  /** Page numbers start at 1. */
  buildPagination(page: number, size: number): { offset: number; limit: number } {
    return { offset: (page - 1) * size, limit: size };
  },

  /** Later options win; `where` and `include` are merged member by member. */
  mergeQueryOptions(...options: UserQueryOptions[]): UserQueryOptions {
    let merged: UserQueryOptions = {};
    for (const next of options) {
      const where = merged.where || next.where ? { ...merged.where, ...next.where } : undefined;
      const include =
        merged.include || next.include ? { ...merged.include, ...next.include } : undefined;
      merged = { ...merged, ...next };
      if (where) merged.where = where;
      if (include) merged.include = include;
    }
    return merged;
  },
};
