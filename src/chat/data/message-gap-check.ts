/**
 * The chat message hook's gap checks: holes in the seqs of pages that came from the device or
 * a cache are filled from the store and the service and put into the chat's pages. Pages that
 * all came straight from the service are taken as whole.
 */
import type { QueryClient } from '@tanstack/react-query';
import { captureAccount } from '../../core/account-scope';
import { hybridMessageManager } from '../../realtime/hybrid-message-manager';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { updateCachePrecise } from '../../realtime/unified-precision-update';
import { messageStorage } from '../../storage/chat-db/message-storage';
import { SmartMessageManager } from './smart-message-manager';

export interface GapCheckResult {
  hasGaps: boolean;
  gapsFixed: boolean;
  addedMessages: number;
}

const NONE: GapCheckResult = { hasGaps: false, gapsFixed: false, addedMessages: 0 };

/** The list counts as the service's only when every page says so; an empty list tells nothing. */
export function pagesCameFromNetwork(pages: ReadonlyArray<{ source?: unknown }> | undefined) {
  if (!pages || pages.length === 0) return true;
  return pages.every((page) => page?.source === 'network');
}

interface GapCheckInput {
  queryClient: QueryClient;
  chatId: string;
  messages: MessageRecord[];
  fromNetwork: boolean;
  refetch: () => unknown;
  /** "auto-gap-detection" for the periodic check, "gap-filling" for the manual one. */
  source: 'auto-gap-detection' | 'gap-filling';
}

export async function checkAndFillGaps({
  queryClient,
  chatId,
  messages,
  fromNetwork,
  refetch,
  source,
}: GapCheckInput): Promise<GapCheckResult> {
  const account = captureAccount();
  try {
    if (messages.length === 0 || fromNetwork) return NONE;
    const manager = new SmartMessageManager(chatId);
    const report = manager.detectGaps(messages);
    if (!report.hasGaps) return NONE;
    if (report.recommendedAction === 'reload_all') {
      await refetch();
      return { hasGaps: true, gapsFixed: true, addedMessages: 0 };
    }
    if (report.recommendedAction !== 'fill_gaps') return { ...NONE, hasGaps: true };
    const filled = await manager.fillGaps(report.gaps);
    const added = filled.filledMessages;
    if (!filled.success || added.length === 0) return { ...NONE, hasGaps: true };
    await hybridMessageManager
      .addMessages(added as never, { source: 'gap-filling', skipDuplicates: true, account })
      .catch(() => {});
    if (!account.isCurrent()) return NONE;
    if (source === 'gap-filling') messageStorage.invalidateCache?.(chatId);
    updateCachePrecise(queryClient, chatId, added, {
      operation: 'upsert',
      logLevel: 'basic',
      source,
    });
    return { hasGaps: true, gapsFixed: true, addedMessages: added.length };
  } catch {
    return NONE;
  }
}
