/**
 * Per-chat facade over gap detection and filling, and a first page from the service that
 * repairs small holes before it is shown.
 */

import { api } from '../../api';
import { captureAccount, ensureCurrent, isAccountLeft } from '../../core/account-scope';
import { MESSAGE_PAGINATION } from '../../core/message-query-keys';
import { handleCommonMessages } from '../../realtime/message-handler';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { messagePageReply } from '../../realtime/message-replies';
import { type GapReport, type MessageGap, MessageGapDetector } from './message-gap-detector';
import {
  type FillResult,
  MessageGapFiller,
  messagesOfReply,
  toFilledMessage,
} from './message-gap-filler';

/**
 * maxRetries counts the requests after the first one: the default of 2 allows three in total.
 */
interface InitialLoadOptions {
  preferredSize?: number;
  maxRetries?: number;
  enableGapDetection?: boolean;
}

/**
 * hasGaps tells what was detected on the page before any filling, so it stays true when gapsFixed
 * is true as well. loadTime covers the waits and repeated requests too.
 */
interface InitialLoadResult {
  messages: MessageRecord[];
  source: 'network' | 'network-with-gap-filling';
  loadTime: number;
  hasGaps: boolean;
  gapsFixed: boolean;
}

/** Each failed attempt waits this long times its number before the next. */
const RETRY_STEP_MS = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A message without a numeric seq counts as 0 and so sorts ahead of those with a positive seq.
 */
const seqOr0 = (message: MessageRecord) => (typeof message.seq === 'number' ? message.seq : 0);

/** Sorted by seq, the first copy of each id kept. */
function mergeBySeq(list: MessageRecord[], added: MessageRecord[]): MessageRecord[] {
  const seen = new Set<unknown>();
  return [...list, ...added]
    .filter((message) => {
      // The page's rows come before the added ones, so for an id present in both the page's copy
      // wins.
      if (seen.has(message.id)) return false;
      seen.add(message.id);
      return true;
    })
    .sort((a, b) => seqOr0(a) - seqOr0(b));
}

/**
 * Requests the newest page, looks for holes in it and then either fills them, asks again or
 * returns the page as it is. The detector and filler can be handed in, so that an owner shares
 * their state with the loader.
 */
export class SmartInitialLoader {
  private readonly detector: MessageGapDetector;
  private readonly filler: MessageGapFiller;

  constructor(
    readonly chatId: string,
    parts?: { detector: MessageGapDetector; filler: MessageGapFiller },
  ) {
    this.detector = parts?.detector ?? new MessageGapDetector(chatId);
    this.filler = parts?.filler ?? new MessageGapFiller(chatId);
  }

  async loadInitialMessages({
    preferredSize = MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE,
    maxRetries = 2,
    enableGapDetection = true,
  }: InitialLoadOptions = {}): Promise<InitialLoadResult> {
    const started = performance.now();
    // Taken once before the first request, so later attempts and the hand-over of filled messages
    // are bound to the account that started the load.
    const account = captureAccount();
    // failures and reloads draw on the same attempts
    let attempts = 0;
    for (;;) {
      let messages: MessageRecord[];
      try {
        // Repeated before each request, because the account may have changed during a wait or an
        // earlier request.
        ensureCurrent(account);
        const rows = messagesOfReply(
          await api.chat.getMessages(messagePageReply, this.chatId, {
            page: 1,
            pageSize: preferredSize,
          }),
        );
        // Thrown inside the try, so a reply without messages uses up an attempt and is retried
        // like a failed request. An empty array is truthy and passes.
        if (!rows) throw new Error('No messages in response');
        messages = rows.map((row) => toFilledMessage(row, this.chatId));
      } catch (error) {
        attempts++;
        // With maxRetries 2 the third failure is passed on. A left account ends the load at once,
        // as waiting cannot bring it back.
        if (attempts > maxRetries || isAccountLeft(error)) throw error;
        // attempts was raised already, so the waits are 1000 ms and then 2000 ms.
        await sleep(RETRY_STEP_MS * attempts);
        continue;
      }
      let hasGaps = false;
      let gapsFixed = false;
      // A hole lies between two messages, so a page of one or none has nothing to check.
      if (enableGapDetection && messages.length > 1) {
        const report = this.detector.detectGaps(messages);
        hasGaps = report.hasGaps;
        if (report.recommendedAction === 'fill_gaps') {
          const filled = await this.filler.fillGaps(report.gaps);
          // If the fill fails or brings no messages, the page is returned unrepaired with
          // gapsFixed false.
          if (filled.success && filled.filledMessages.length > 0) {
            try {
              // The filled messages also go through the common message handling. A failure there
              // is swallowed, since the merge below does not depend on it.
              await handleCommonMessages(filled.filledMessages as never, {
                source: 'gap-fill',
                account,
              });
            } catch {
              // the list is repaired on screen either way
            }
            messages = mergeBySeq(messages, filled.filledMessages);
            gapsFixed = true;
          }
        } else if (report.recommendedAction === 'reload_all' && attempts < maxRetries) {
          // Asks again without a wait, but counts against the same limit as failures, which keeps
          // the loop finite. Once the attempts are used up, the page is returned with its hole and
          // hasGaps true.
          attempts++;
          continue;
        }
      }
      return {
        messages,
        source: gapsFixed ? 'network-with-gap-filling' : 'network',
        loadTime: performance.now() - started,
        hasGaps,
        gapsFixed,
      };
    }
  }
}

/**
 * Detector, filler and loader of one chat. The loader gets the same two instances, so the filling
 * status and cleanup also cover fills that an initial load started.
 */
export class SmartMessageManager {
  private readonly detector: MessageGapDetector;
  private readonly filler: MessageGapFiller;
  private readonly loader: SmartInitialLoader;

  constructor(readonly chatId: string) {
    this.detector = new MessageGapDetector(chatId);
    this.filler = new MessageGapFiller(chatId);
    this.loader = new SmartInitialLoader(chatId, { detector: this.detector, filler: this.filler });
  }

  detectGaps(messages: readonly MessageRecord[]): GapReport {
    return this.detector.detectGaps(messages);
  }

  fillGaps(gaps: readonly MessageGap[]): Promise<FillResult> {
    return this.filler.fillGaps(gaps);
  }

  loadInitial(options?: InitialLoadOptions): Promise<InitialLoadResult> {
    return this.loader.loadInitialMessages(options);
  }

  /**
   * A snapshot of the gaps the filler reports at this moment; count is just the length of that
   * list.
   */
  getFillingStatus(): { filling: string[]; count: number } {
    const filling = this.filler.getFillingGaps();
    return { filling, count: filling.length };
  }

  /**
   * Touches the filler's state only; the manager keeps its detector and loader and holds no other
   * state to release.
   */
  cleanup(): void {
    this.filler.clearFillingState();
  }
}
