/** Preview messages of a card, kept in the query cache. */
import type { QueryClient } from '@tanstack/react-query';

let previewQueryClient: QueryClient | null = null;

/** Hands the manager its query client; until then its operations do nothing. */
export function initializePreviewManager(queryClient: QueryClient): void {
  previewQueryClient = queryClient;
}

export const getPreviewQueryClient = (): QueryClient | null => previewQueryClient;
