/**
 * Every bus event name with its payload type. The emitter owns the payload shape;
 * add an entry here before emitting a new name.
 */
import type { AccountScope } from './account-scope-type';
import type { VersionVerdict } from './version-verdict';

/** The user record as it travels on the bus; its owner (auth) has the full type. */
export interface BusUser {
  user_id?: string | number;
  id?: string | number;
  [field: string]: unknown;
}

/** One notice of a cache (hits, misses, writes, evictions). */
export interface CacheNotice {
  key?: string;
  size?: number;
  loadTime?: number;
  ttl?: number;
  reason?: string;
  type?: string;
  source?: string;
  count?: number;
  [field: string]: unknown;
}

/** What "cache:hit" and "cache:miss" listeners receive when a batch is merged. */
export interface CacheBatchPayload<T = CacheNotice> {
  type: 'batch';
  count: number;
  events: T[];
  totalSize: number;
  avgLoadTime: number;
}

/** What "performance:" listeners receive when a batch is merged. */
export interface PerformanceBatchPayload {
  type: 'batch';
  count: number;
  avgValue: number;
  maxValue: number;
  minValue: number;
}

export interface ErrorOccurredPayload {
  operation?: string;
  error: unknown;
  recoverable?: boolean;
  component?: string;
  context?: unknown;
  [field: string]: unknown;
}

/** A message on a user's or chat's "msg" topic, as the realtime routing announces it. */
export interface RealtimeMessageNotice {
  chatId: unknown;
  messageId: unknown;
  content: unknown;
  fromType: unknown;
  timestamp: unknown;
  role: 'assistant' | 'user';
  status: unknown;
}

/** Fields a routed realtime notice takes from its payload; their types are the sender's. */
export type RoutedNotice = Record<string, unknown> & { timestamp: unknown };

export interface ChatSubscribeRequest {
  chatId: string;
  timestamp?: number;
  /** Subscribe again even when the chat's topics are held. */
  force?: boolean;
}

export interface ChatLeaveRequest {
  chatId: string;
  timestamp?: number;
}

export interface BusEvents {
  // Accounts
  'auth:login': { user: BusUser | null | undefined };
  'auth:logout': Record<string, never> | undefined;
  'auth:success': { user?: BusUser | null; [field: string]: unknown } | undefined;
  'user:switched': { previousUserId: string | null; currentUserId: string | null };

  // The debug panel, opened and closed from the chat screen
  'debug:panel:show': undefined;
  'debug:panel:hide': undefined;
  'debug:panel:toggle': undefined;
  // a complete data record for the chat's debug panel
  'debug:panel:update': Record<string, unknown>;

  // Wallet: the balance store announces applied updates; anyone may report a balance change
  'wallet:updated': {
    userId: string;
    oldBalance: number;
    newBalance: number;
    oldVer: number;
    newVer: number;
  };
  'user:balanceChanged': {
    userId: string | number;
    balance?: number;
    ver?: number;
    /** Signed amount; positive is income. */
    change?: number;
  };

  // Settings: any screen asks the mounted settings frame to open the card quick-create dialog
  'settings:open-card-create': Record<string, never>;

  // Realtime
  'mqtt:message': { topic: string; message?: unknown; payload?: unknown; timestamp?: number };
  'mqtt:connected': { clientId?: string; timestamp?: number; [field: string]: unknown } | undefined;
  'mqtt:disconnected': { clientId?: string; reason?: string; [field: string]: unknown } | undefined;
  'mqtt:state-changed': {
    oldState: string;
    newState: string;
    reason?: string;
    clientId: string | null;
    timestamp: number;
    stats: { [field: string]: number | string | boolean };
  };
  'mqtt:connecting': {
    clientId?: string | null;
    attempt?: number;
    reconnect?: boolean;
    timestamp?: number;
  };
  'mqtt:reconnecting':
    | { clientId?: string | null; attempt?: number; timestamp?: number }
    | undefined;
  'mqtt:error': { clientId?: string | null; error?: unknown; message?: string; timestamp?: number };
  'mqtt:status-sync': {
    status: 'connected' | 'connecting' | 'disconnected';
    isReconnect: boolean;
    clientId: string | null;
    timestamp: number;
  };
  'mqtt:subscription-changed': {
    action: 'subscribe' | 'unsubscribe' | 'global-subscribe';
    topics: string[];
    totalSubscriptions?: number;
    timestamp?: number;
  };
  'mqtt:subscriptions-restored': {
    restoredTopics: string[];
    restoredCount: number;
    missingCount: number;
    timestamp: number;
  };
  'mqtt:global-subscribed': { userId: string; topics: string[]; timestamp: number };
  'mqtt:check-subscription': { chatId: string; topic: string; reason?: string; timestamp?: number };
  'mqtt:auto-subscribed': { chatId: string; topic: string; reason?: string; timestamp: number };
  'mqtt:reconnect': { manual?: boolean } | undefined;
  'mqtt:send': { topic: string; payload: unknown; priority?: string };
  'mqtt:message-sent': { topic: string; payload: unknown };
  'mqtt:send-error': { topic: string; error: string };
  // Sending (the send queue owns these payloads; a send to a card or user has no chat yet)
  'message:sending': {
    chatId: string | undefined;
    messageId: string;
    content: string;
    tempId: string;
  };
  'message:http-ack': {
    messageId: string | undefined;
    chatId: string | undefined;
    timestamp: number;
    status?: number;
    customField?: 'success';
    businessAck?: boolean;
    defaultAck?: true;
  };
  'message:http-nack': {
    messageId: string;
    chatId: string | undefined;
    reason: string;
    timestamp: number;
    status?: number;
    customField?: 'success';
    businessAck?: boolean;
    defaultNack?: true;
  };
  'message:sent': {
    chatId: string | undefined;
    /** The service's id after a reply (absent when it gave none), the temporary id on failure. */
    messageId: string | undefined;
    content: string;
    success: boolean;
    tempId?: string;
    ack?: boolean;
    nack?: boolean;
    response?: unknown;
    standardMessage?: unknown;
    error?: string;
  };
  'message:double-confirmed': {
    messageId: string;
    chatId: string | undefined;
    httpAck: true;
    mqttConfirmed: true;
    confirmationLatency: number;
    timestamp: number;
  };
  'message:partial-confirmed': {
    messageId: string;
    chatId: string | undefined;
    httpAck: true;
    mqttConfirmed: false;
    reason: 'mqtt_timeout';
    timestamp: number;
  };
  'message:retry': {
    messageId: string;
    chatId: string | undefined;
    retryCount: number;
    retryDelay: number;
    error: string;
    errorType: string;
  };
  'message:failed': {
    messageId: string;
    chatId: string | undefined;
    error: string;
    errorType: string;
    retryCount: number;
    totalRetryDelay: number;
  };
  /** The service's copy of a sent message arrived over the realtime channel. */
  'message:confirmed': { messageId: string; latency?: number };
  /** A streamed reply's final message is about to replace its placeholder in the cache. */
  'message:streaming-replace': {
    chatId: string;
    streamingId: string;
    realMessageId: string;
    replyId: string;
    reason: 'mqtt-message-before-cache-update';
    timestamp: number;
  };
  'mqtt:chat-subscribed': {
    chatId: string;
    topics: string[];
    timestamp: number;
    alreadySubscribed?: boolean;
    userSwitched?: boolean;
  };
  'mqtt:chat-unsubscribed': {
    chatId: string;
    topics: string[];
    timestamp: number;
    keepSubscribed: boolean;
  };
  'mqtt:subscription-failed': { chatId: string; error: string; timestamp: number };
  'message:received': RealtimeMessageNotice | { chatId: string; messages: unknown[] };

  // Ingest: the message handler, its queues and the write handler own these payloads
  /** A message was queued for storing (not yet stored). */
  'message:processed': {
    type: 'base' | 'common';
    messageId: unknown;
    chatId: unknown;
    source: string | undefined;
    updated_at?: unknown;
    skipUI: boolean;
  };
  /** A streamed reply completed; `message` is its final flat record. */
  'message:ai-complete': {
    chatId?: string;
    messageId?: string;
    message?: unknown;
    /** The account whose stream brought the reply: it is stored for that account alone. */
    account?: AccountScope;
    [field: string]: unknown;
  };
  /** Messages to store in one go; "base" for envelopes, anything else for flat records. */
  'messages:batch': { messages?: unknown[]; format?: string };
  'message:write-completed': {
    messageId: string;
    chatId: string;
    source: string;
    timestamp: number;
    action: 'inserted' | 'updated';
  };
  'messages:write-completed': {
    count: number;
    chatIds: string[];
    source: string;
    timestamp: number;
  };
  'message:error': { chatId: unknown; messageId: unknown; source: string; error: string };
  // AI reply stream: every event of one stream names its chat and its target "streaming_<id>"
  'message:ai-start': {
    chatId: string;
    messageId: string;
    targetMessageId: string;
    source: string;
  };
  'message:ai-metadata': {
    chatId: string;
    messageId: string;
    originalMessageId: string;
    cardId: unknown;
    cardName: unknown;
    model: unknown;
    targetMessageId: string;
  };
  'message:ai-chunk': {
    chatId: string;
    messageId: string;
    originalMessageId: string;
    /** All text so far; `fullContent` is the same text. */
    content: string;
    fullContent: string;
    delta: string;
    index: unknown;
    targetMessageId: string;
  };
  'message:extra-field': {
    chatId: string;
    messageId: string;
    originalMessageId: string;
    fieldName: string;
    fieldValue: unknown;
    action: unknown;
    allExtra: Record<string, unknown>;
    index: unknown;
    targetMessageId: string;
  };
  'message:stream-error': {
    chatId: string;
    messageId: string;
    originalMessageId: string;
    error: string;
    errorCode?: unknown;
    errorType?: unknown;
    timestamp: unknown;
    targetMessageId: string;
  };
  'message:stream-done': {
    chatId: string;
    messageId: string;
    originalMessageId: string;
    timestamp: number;
    targetMessageId: string;
  };
  // Optimistic message animation
  'message:animation:update': {
    messageId: string;
    id: string;
    animationState: string;
    animationStartTime: number;
    animationEndTime: number;
    animationClass: string;
    config: { duration?: number; easing?: string };
  };
  'message:optimistic:created': { id: string };
  'message:optimistic:sending': { id: string };
  'message:optimistic:sent': { id: string };
  'message:optimistic:error': { id: string };
  // The chat message hook's own sends
  'message:optimistic-added': {
    chatId: string;
    tempId: string;
    message: Record<string, unknown>;
    timestamp: number;
  };
  'message:send:success': {
    messageId: string;
    chatId: string;
    confirmed: boolean;
    duration: number;
    confirmationLatency: number | undefined;
    retryCount: number;
    timestamp: number;
  };
  'message:send:error': {
    messageId: string;
    chatId: string;
    error: string;
    errorType: string;
    retryable: boolean;
    timestamp: number;
  };
  // The message list deleted a message; the chat message hook marks it in the chat's pages
  'message:deleted': { chatId: string; messageId: string; timestamp: number };
  // A message item's typewriter reveal progress, at most every 100 ms and at completion
  /** The message list's scroll container settled at, or away from, its bottom. */
  'scroll:bottom-state-changed': {
    isAtBottom: boolean;
    distanceFromBottom: number;
    previousState?: boolean;
  };
  'typewriter:scroll-request': {
    progress: {
      messageId?: string;
      isTyping?: boolean;
      isComplete?: boolean;
      percentage?: number;
      current?: number;
      total?: number;
      finalHeight?: number;
      shouldScroll?: boolean;
    };
  };
  // History loading: runs of missing seqs found in a loaded page
  'sync:large-gap-detected': {
    chatId: string;
    gap: { start: number; end: number; size: number };
    source: string;
    suggestion: string;
    /** A synced batch's check: every gap it found and the seqs they miss. */
    gaps?: unknown[];
    totalMissing?: number;
  };
  'sync:gap-filled': { chatId: string; count: number; range: { startSeq: number; endSeq: number } };
  /** Fields as the service's "chat_updated" notice carried them. */
  'chat:updated': {
    chatId: unknown;
    lastMessage?: unknown;
    updatedAt?: unknown;
    msgCount?: unknown;
  };

  // Realtime routing: the open chat and what its topics carry
  'chat:enter': ChatSubscribeRequest;
  'chat:leave': ChatLeaveRequest;
  'chat:subscribe': ChatSubscribeRequest;
  'chat:unsubscribe': ChatLeaveRequest;
  'realtime:subscribe-request': ChatSubscribeRequest;
  'realtime:unsubscribe-request': ChatLeaveRequest;
  'route:changed': Record<string, unknown> | undefined;
  /** A saved AI settings edit: the service's record. */
  'aiSettings:updated': { settings: Record<string, unknown>; timestamp: number };
  'typing:status': {
    chatId: unknown;
    userId: unknown;
    cardId: unknown;
    userType: 0 | 1;
    isTyping: boolean;
    userInfo: { id: unknown; name: string };
    timestamp: unknown;
  };
  'user:typing': {
    userId: string;
    chatId: unknown;
    cardId: unknown;
    status: unknown;
    timestamp: unknown;
  };
  'user:notification': RoutedNotice;
  'user:system-message': RoutedNotice;
  'user:presence': RoutedNotice;
  'user:message': { subTopic: string; userId: string; message: unknown; timestamp: number };
  'chat:status': RoutedNotice;
  'chat:system-message': RoutedNotice;
  'chat:message': { subTopic: string; chatId: string; message: unknown; timestamp: number };
  'system:notification': RoutedNotice;
  'system:maintenance': RoutedNotice;
  'system:broadcast': RoutedNotice;
  'system:message': { subTopic: string; message: unknown; timestamp: number };

  // Chat display: the story background's brightness (0..100) and blur (0..10) changed
  'story:background:changed': { brightness: number; blur: number };

  // Delivery
  'app:version-update': VersionVerdict;

  // Failures
  'error:occurred': ErrorOccurredPayload;

  // The open chat's polling sync and its merge
  'navigation:changed': { page: string; isListView?: boolean; chatId?: string; cardId?: string };
  'app:stateChanged': { active: boolean };
  'user:activity': Record<string, unknown> | undefined;
  'sync:completed':
    | {
        chatId: string;
        messageCount: number | undefined;
        newCount: number | undefined;
        updatedCount: number | undefined;
        gapsFilled: unknown;
        syncComplete: unknown;
        timestamp: number;
      }
    | { type: 'messages'; count: number; duration: number; chatId: string };
  'messages:synced': { chatId: string; count: number; latestSeq: number; timestamp: number };
  'sync:failed': {
    chatId: string;
    error: unknown;
    errorType: string;
    retryable: boolean;
    shouldInvalidateCache: boolean;
    failureCount: number;
    timestamp: number;
  };
  'message:reconnect-sync-completed': {
    chatId: string;
    messages: unknown[];
    totalCount: number | undefined;
    newCount: number | undefined;
    updatedCount: number | undefined;
    gapsFilled: unknown;
    syncComplete: unknown;
    hasMore: boolean | undefined;
  };

  // Caches (batched on the bus)
  'cache:hit': CacheNotice;
  'cache:miss': CacheNotice;
  'cache:set': CacheNotice;
  'cache:delete': CacheNotice;
  'cache:clear': CacheNotice;
  'cache:updated': CacheNotice;
  'cache:invalidated': CacheNotice;
  'cache:retry-needed': CacheNotice;
  'cache:failure-cached': CacheNotice;
  'cache:metrics': CacheNotice;
  'cache:config': CacheNotice;

  // Local loading operations, summed up by the loading aggregate
  'local-loading:start': { category?: string; source?: string; operation: string };
  'local-loading:end': { operation: string };
  'indexeddb:loading:start': { category?: string; source?: string; operation: string };
  'indexeddb:loading:end': { operation: string };
  // The chat input and its neighbours
  /** A choice's text for the message input; the "-send" sources send it at once. */
  'input:paste-text': {
    text: string;
    source: 'custom-choice' | 'custom-choice-send' | 'plot-choice' | 'plot-choice-send';
    timestamp: number;
  };
  /** A publish that the chat screen asks of the realtime channel; nothing carries it out. */
  'mqtt:publish': { topic: string; payload: Record<string, unknown> };
}

export type BusEventName = keyof BusEvents;

/**
 * The payload a listener of `K` can receive: batching merges "cache:hit"/"cache:miss"
 * and "performance:" notices into a summary record.
 */
export type DeliveredPayload<K extends BusEventName> = K extends 'cache:hit' | 'cache:miss'
  ? BusEvents[K] | CacheBatchPayload<BusEvents[K]>
  : K extends `performance:${string}`
    ? BusEvents[K] | PerformanceBatchPayload
    : BusEvents[K];
