/**
 * The one door by which messages from outside the chat screen's own optimistic state reach the
 * cached pages and the device: realtime deliveries, a streamed reply's final message, fetched,
 * synced and locally changed messages. Envelopes ("msg:" kinds, the message in `data`) go to
 * the process queue; flat records straight to the write queue. Success means queued.
 */
import { type AccountScope, captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { isRecord } from '../core/is-record';
import {
  type BaseMessage,
  type CommonMessage,
  isPresent,
  withStatebar,
} from './message-normalisation';
import {
  getMessageProcessQueue,
  type MessageProcessQueue,
  type ProcessQueueStats,
} from './message-process-queue';
import {
  getMessageWriteQueue,
  type MessageWriteQueue,
  type WriteQueueStats,
} from './message-write-queue';
import { SendConfirmations } from './send-confirmations';

export type { BaseMessage, CommonMessage } from './message-normalisation';

/**
 * Only account is required, so a caller cannot leave open whose data is being written. A missing
 * source falls back to a default for the queue, and skipUI is passed on in the message:processed
 * event for its listeners.
 */
export interface MessageHandleOptions {
  source?: string;
  forceUpdate?: boolean;
  skipUI?: boolean;
  immediate?: boolean;
  skipCache?: boolean;
  skipPersist?: boolean;
  /**
   * The account the work that brought the messages was started for: what it brought is written
   * for that account or, once it has left, not at all.
   */
  account: AccountScope;
}

/**
 * For the list methods success can be true while errors is filled: two valid records and one
 * invalid give success, processed 2 and one error. Callers that care about rejected messages must
 * read errors as well.
 */
export interface MessageHandleResult {
  success: boolean;
  processed: number;
  errors: string[];
  queuedBase: number;
  queuedCommon: number;
}

/**
 * The first two message counters grow only after a queue has accepted the messages, and
 * totalProcessed is the sum of both kinds. The errors counter counts failed queue calls; messages
 * refused by validation do not raise it.
 */
export interface MessageHandlerStats {
  totalProcessed: number;
  baseMessages: number;
  commonMessages: number;
  errors: number;
  processQueueStats: ProcessQueueStats;
  writeQueueStats: WriteQueueStats;
}

export const INVALID_BASE_MESSAGE = 'Invalid BaseMessage format: missing data field';
export const INVALID_COMMON_MESSAGE = 'Invalid CommonMessage format';
/**
 * The message's id follows this prefix directly, so the trailing space is part of the format.
 */
export const INVALID_MESSAGE_PREFIX = 'Invalid message format: ';

/**
 * Stricter than isPresent, because an empty string counts as missing too. It is used for ids;
 * content is tested with isPresent alone, so a message with empty text remains valid.
 */
const has = (value: unknown) => isPresent(value) && value !== '';

/**
 * The defaults describe a call that had nothing to do. Each call creates its own errors array, so
 * results never share one.
 */
const result = (fields: Partial<MessageHandleResult> = {}): MessageHandleResult => ({
  success: true,
  processed: 0,
  errors: [],
  queuedBase: 0,
  queuedCommon: 0,
  ...fields,
});

/**
 * JavaScript can throw values that are not Error objects; those are turned into text so that
 * errors holds strings only.
 */
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Checks the envelope alone. The fields inside data are not looked at here, only that data is a
 * record.
 */
export function validateBaseMessage(message: unknown): message is BaseMessage {
  return (
    isRecord(message) &&
    has(message.id) &&
    typeof message.type === 'string' &&
    message.type.startsWith('msg:') &&
    has(message.chat_id) &&
    isRecord(message.data)
  );
}

/**
 * from_type is not required here, although routeRealtime asks for it before it takes an untyped
 * delivery for a message. Fetched or locally changed records can thus do without it.
 */
export function validateCommonMessage(message: unknown): message is CommonMessage {
  return (
    isRecord(message) &&
    has(message.id) &&
    has(message.chat_id) &&
    isPresent(message.content) &&
    isPresent(message.from_id)
  );
}

/**
 * Builds the error text for one refused record, with a flag for each required field so that the
 * missing one can be told from the message. Input that is no record is treated as an empty one:
 * its flags are all false and its id reads "unknown". String content is cut to 50 characters to
 * keep the text short.
 */
function describeInvalid(message: unknown): string {
  const m = isRecord(message) ? message : {};
  const details = {
    has_id: has(m.id),
    has_chat_id: has(m.chat_id),
    has_content: isPresent(m.content),
    has_from_id: isPresent(m.from_id),
    id: m.id,
    chat_id: m.chat_id,
    content: typeof m.content === 'string' ? m.content.slice(0, 50) : m.content,
    from_id: m.from_id,
  };
  return `${INVALID_MESSAGE_PREFIX}${String(m.id ?? 'unknown')} (${JSON.stringify(details)})`;
}

/**
 * Connects the event bus, the process queue and the write queue. Bus events and direct callers end
 * in the same handle methods, which validate, queue, count and report; envelopes come back from
 * the process queue as records and then enter the write queue.
 */
export class MessageHandler {
  private static instance: MessageHandler | null = null;
  private readonly stats = { totalProcessed: 0, baseMessages: 0, commonMessages: 0, errors: 0 };
  private readonly confirmations = new SendConfirmations();
  /**
   * Field initialisers run before the constructor body, so both queues exist by the time the
   * listeners that use them are attached.
   */
  private readonly processQueue: MessageProcessQueue = getMessageProcessQueue();
  private readonly writeQueue: MessageWriteQueue = getMessageWriteQueue();

  static getInstance(): MessageHandler {
    // The constructor subscribes to the bus, so a second instance would handle each event again.
    // The private constructor and this assignment keep it to one.
    MessageHandler.instance ??= new MessageHandler();
    return MessageHandler.instance;
  }

  private constructor() {
    // The account arrives together with the processed records. Reading the current account here
    // instead could assign records queued before an account change to the wrong account.
    this.processQueue.onProcess((records, account) =>
      this.writeQueue.add(records, 'api', { account }),
    );
    const bus = globalEventBus;
    // a delivery belongs to the account whose connection brought it, the one signed in now
    bus.on('mqtt:message', (event) => {
      // The message may sit in the payload or on the event itself, so both places are tried.
      const message = event.payload?.message ?? (event as { message?: unknown }).message;
      this.routeRealtime(message, captureAccount());
    });
    bus.on('message:ai-complete', (event) => {
      const { message, chatId, account } = event.payload ?? {};
      // The account must come with the event and has no fallback to the one signed in now, so a
      // reply that ends after an account change is not written for the newcomer.
      if (isPresent(message) && has(chatId) && account) {
        // The final text can have the same seq and updated_at as the partial copy already stored;
        // forceUpdate lets it replace that copy.
        void this.handleCommonMessage(message as CommonMessage, {
          source: 'api',
          forceUpdate: true,
          account,
        });
      }
    });
    bus.on('messages:batch', (event) => {
      const { messages, format } = event.payload ?? {};
      const options = { source: 'sync', account: captureAccount() };
      // Any format other than "base", an absent one included, is taken as flat records. A missing
      // list needs no check here because both list methods answer it with an empty result.
      if (format === 'base') void this.handleBaseMessages(messages as BaseMessage[], options);
      else void this.handleCommonMessages(messages as CommonMessage[], options);
    });
  }

  /**
   * Sorts one delivery by its shape, and the order of the checks matters. An untyped message with
   * a message_id is dropped first, since such an echo may also carry content and from_type and
   * would pass the next test. What is left must have a type starting with "msg:"; a typing signal
   * such as "status:typing" ends there.
   */
  private routeRealtime(message: unknown, account: AccountScope): void {
    if (!isRecord(message)) return;
    const untyped = !isPresent(message.type);
    // the broker's echo of the client's own publish, such as a send notice
    if (untyped && message.message_id !== undefined) return;
    // The test is for presence, so a record with content "" still goes through.
    if (untyped && isPresent(message.content) && isPresent(message.from_type)) {
      this.confirmations.arrived(message);
      void this.handleCommonMessage(message, { source: 'mqtt', account });
      return;
    }
    if (typeof message.type !== 'string' || !message.type.startsWith('msg:')) return;
    if (isRecord(message.data)) {
      // The fields of data are spread last: a chat_id inside data wins, and the envelope's serves
      // when data has none.
      this.confirmations.arrived({ chat_id: message.chat_id, ...message.data });
    }
    void this.handleBaseMessage(message, { source: 'mqtt', account });
  }

  async handleBaseMessage(
    message: BaseMessage,
    options: MessageHandleOptions,
  ): Promise<MessageHandleResult> {
    if (!validateBaseMessage(message)) {
      return result({ success: false, errors: [INVALID_BASE_MESSAGE] });
    }
    try {
      // The counters and the event come after this await, so a rejected add leaves both untouched
      // and ends in the catch as a failed result.
      await this.processQueue.add(message, options.source ?? 'mqtt', options.account);
      this.stats.baseMessages++;
      this.stats.totalProcessed++;
      globalEventBus.emit('message:processed', {
        type: 'base',
        messageId: message.id,
        chatId: message.chat_id,
        source: options.source,
        skipUI: options.skipUI ?? false,
      });
      return result({ processed: 1, queuedBase: 1 });
    } catch (error) {
      this.stats.errors++;
      return result({ success: false, errors: [textOf(error)] });
    }
  }

  async handleBaseMessages(
    messages: BaseMessage[] | undefined,
    options: MessageHandleOptions,
  ): Promise<MessageHandleResult> {
    // A missing or empty list is a success with nothing processed, not an error.
    if (!Array.isArray(messages) || messages.length === 0) return result();
    const errors: string[] = [];
    // The filter also fills errors as it goes, so one bad envelope does not hold back the valid
    // ones.
    const valid = messages.filter((message: unknown) => {
      if (validateBaseMessage(message)) return true;
      const id = isRecord(message) ? message.id : undefined;
      errors.push(`${INVALID_MESSAGE_PREFIX}${String(id)}`);
      return false;
    });
    if (valid.length === 0) return result({ errors });
    try {
      // The valid envelopes go in with one call, so they are counted together or not at all.
      // Unlike the single form, no message:processed event is raised for a list.
      await this.processQueue.add(valid, options.source ?? 'mqtt', options.account);
      this.stats.baseMessages += valid.length;
      this.stats.totalProcessed += valid.length;
      return result({ processed: valid.length, queuedBase: valid.length, errors });
    } catch (error) {
      // One failed call adds 1 here however many messages it carried.
      this.stats.errors++;
      return result({ success: false, errors: [...errors, textOf(error)] });
    }
  }

  async handleCommonMessage(
    message: CommonMessage,
    options: MessageHandleOptions,
  ): Promise<MessageHandleResult> {
    if (!validateCommonMessage(message)) {
      return result({ success: false, errors: [INVALID_COMMON_MESSAGE] });
    }
    const extra = withStatebar(message.extra);
    // The comparison relies on withStatebar returning the same object when there is nothing to
    // add. Otherwise the caller's record is changed in place, so the caller sees the status bar
    // too.
    if (extra !== message.extra) message.extra = extra;
    try {
      await this.writeQueue.add([message], options.source ?? 'api', {
        forceUpdate: options.forceUpdate,
        account: options.account,
      });
      this.stats.commonMessages++;
      this.stats.totalProcessed++;
      globalEventBus.emit('message:processed', {
        type: 'common',
        messageId: message.id,
        chatId: message.chat_id,
        source: options.source,
        updated_at: message.updated_at,
        skipUI: options.skipUI ?? false,
      });
      return result({ processed: 1, queuedCommon: 1 });
    } catch (error) {
      this.stats.errors++;
      return result({ success: false, errors: [textOf(error)] });
    }
  }

  async handleCommonMessages(
    messages: CommonMessage[] | undefined,
    options: MessageHandleOptions,
  ): Promise<MessageHandleResult> {
    if (!Array.isArray(messages) || messages.length === 0) return result();
    const errors: string[] = [];
    const valid: CommonMessage[] = [];
    // Each record is judged by itself and the order of the valid ones is kept. For valid, invalid,
    // valid the queue gets two records and errors one entry.
    for (const message of messages) {
      if (!validateCommonMessage(message)) {
        errors.push(describeInvalid(message));
        continue;
      }
      const extra = withStatebar(message.extra);
      // A record that needs the status bar is copied, unlike in handleCommonMessage, so the
      // caller's list stays as it was.
      valid.push(extra === message.extra ? message : { ...message, extra });
    }
    if (valid.length === 0) return result({ errors });
    try {
      await this.writeQueue.add(valid, options.source ?? 'api', {
        forceUpdate: options.forceUpdate,
        account: options.account,
      });
      this.stats.commonMessages += valid.length;
      this.stats.totalProcessed += valid.length;
      return result({ processed: valid.length, queuedCommon: valid.length, errors });
    } catch (error) {
      this.stats.errors++;
      return result({ success: false, errors: [...errors, textOf(error)] });
    }
  }

  /**
   * Inside the method the bare name refers to the module's function, so this is a call to that
   * function and no recursion.
   */
  validateBaseMessage(message: unknown): boolean {
    return validateBaseMessage(message);
  }

  validateCommonMessage(message: unknown): boolean {
    return validateCommonMessage(message);
  }

  /**
   * The counters are spread into a new object, so a caller can keep one result and subtract it
   * from a later one.
   */
  getStats(): MessageHandlerStats {
    return {
      ...this.stats,
      processQueueStats: this.processQueue.getStats(),
      writeQueueStats: this.writeQueue.getStats(),
    };
  }

  async flushQueues(): Promise<void> {
    // Both flushes start together. A rejection from either reaches the caller, whereas the handle
    // methods turn queue failures into results.
    await Promise.all([this.processQueue.flush(), this.writeQueue.flush()]);
  }
}

/**
 * Loading this module creates the handler and with it the bus subscriptions, so an import for its
 * side effect alone is enough to have events handled.
 */
export const messageHandler = MessageHandler.getInstance();
/**
 * Binding keeps this pointing at the handler when the functions are called on their own.
 */
export const handleBaseMessage = messageHandler.handleBaseMessage.bind(messageHandler);
export const handleCommonMessage = messageHandler.handleCommonMessage.bind(messageHandler);
export const handleCommonMessages = messageHandler.handleCommonMessages.bind(messageHandler);
