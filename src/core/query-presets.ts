/*
 * Sets how long fetched data stays fresh, when it is refetched and which failures are retried.
 * Failures are reduced to a numeric HTTP status, and the user preset's retry rule builds on that.
 * A page context picks one of the chat message presets.
 */
import { keepPreviousData } from '@tanstack/react-query';

type FailureShape = {
  name?: unknown;
  code?: unknown;
  httpStatus?: unknown;
  response?: { status?: unknown };
} | null;

/** The HTTP status of a failed call: a fetch-style reply's, or the one the API's errors carry. */
const responseStatus = (error: unknown): number | undefined => {
  const failure = error as FailureShape;
  // Order decides: with response.status 500 and httpStatus 404 the result is 500. A code counts
  // only on an ApiError, and a string such as "404" is skipped.
  const candidates = [
    failure?.response?.status,
    failure?.httpStatus,
    failure?.name === 'ApiError' ? failure.code : undefined,
  ];
  return candidates.find((status): status is number => typeof status === 'number');
};

/** A 4xx reply will not change on a retry. */
export const isClientErrorResponse = (error: unknown): boolean => {
  const status = responseStatus(error);
  return status !== undefined && status >= 400 && status < 500;
};

export const isNotFoundResponse = (error: unknown): boolean => responseStatus(error) === 404;

/**
 * Stale data stays as it is on these triggers until something else refetches it; a query without
 * data still fetches on mount.
 */
const noRefetch = {
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** Freshness presets per kind of screen; anything not named falls back to the client defaults. */
export const queryOptions = {
  chatMessages: {
    staleTime: 300_000,
    gcTime: 1_800_000,
    ...noRefetch,
    structuralSharing: true,
  },
  chatMessagesDetailView: {
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 3_600_000,
    retry: false,
    ...noRefetch,
    refetchInterval: false,
    structuralSharing: true,
    placeholderData: keepPreviousData,
    networkMode: 'online',
  },
  chatMessagesListView: {
    staleTime: 300_000,
    gcTime: 1_200_000,
    ...noRefetch,
    refetchInterval: false,
    structuralSharing: true,
    networkMode: 'online',
  },
  user: {
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: Number.POSITIVE_INFINITY,
    // The count is 0 at the first failure, so 0 and 1 retry and 2 stops: three attempts in all. A
    // failure without a status is retried too.
    retry: (failureCount: number, error: unknown) =>
      !isClientErrorResponse(error) && failureCount < 2,
    retryDelay: 1000,
  },
  cards: {
    staleTime: 300_000,
    gcTime: 1_800_000,
    ...noRefetch,
    refetchInterval: false,
    placeholderData: keepPreviousData,
  },
  userCards: {
    staleTime: 120_000,
    gcTime: 900_000,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
  },
} as const;

type PageContext = 'detail' | 'list' | 'general';

/**
 * Any unrecognised string gets the general preset, and the string type lets misspellings compile.
 */
export function getQueryOptionsForPage(context: PageContext | string = 'general') {
  if (context === 'detail') return queryOptions.chatMessagesDetailView;
  if (context === 'list') return queryOptions.chatMessagesListView;
  return queryOptions.chatMessages;
}
