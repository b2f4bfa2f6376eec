import { keepPreviousData } from '@tanstack/react-query';

/**
 * Every paged staff list keeps the page it shows while the next one loads: its total, and with
 * it the pager and the focused page button, never drop to nothing in between.
 */
export const PAGED_LIST = { placeholderData: keepPreviousData } as const;
