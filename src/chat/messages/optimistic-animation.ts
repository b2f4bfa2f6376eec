/**
 * Short-lived animation states of messages moving through an optimistic send. Each state falls
 * back to "stable" after its duration unless a newer state replaced it; announcements go out on
 * the bus in one batch 16 ms after the last change.
 */
import { useEffect, useState } from 'react';
import { globalEventBus } from '../../core/event-bus';

/**
 * "stable" is the resting state: no class, no duration and no timer after it.
 */
type AnimationState = 'appearing' | 'updating' | 'success' | 'error' | 'removing' | 'stable';

/**
 * Times are epoch milliseconds. An entry is replaced as a whole on every change and not altered in
 * place, so one handed to a listener or a component keeps its values.
 */
export interface MessageAnimationState {
  id: string;
  animationState: AnimationState;
  animationStartTime: number;
  animationEndTime: number;
  animationClass: string;
}

/**
 * `duration` drives the fallback timer and the progress; `easing` is only passed on with the
 * announcement.
 */
interface StateConfig {
  duration: number;
  easing?: string;
  className: string;
}

interface AnimationConfig {
  states: Record<AnimationState, StateConfig>;
  enableBatching: boolean;
  batchDelay: number;
}

const BOUNCE = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';

export const DEFAULT_ANIMATION_CONFIG: AnimationConfig = {
  states: {
    appearing: { duration: 100, easing: 'ease-out', className: 'message-appearing' },
    updating: { duration: 200, easing: 'ease-in-out', className: 'message-updating' },
    success: { duration: 400, easing: BOUNCE, className: 'message-success' },
    error: { duration: 600, easing: BOUNCE, className: 'message-error' },
    removing: { duration: 200, easing: 'ease-out', className: 'message-removing' },
    stable: { duration: 0, className: '' },
  },
  enableBatching: true,
  batchDelay: 16,
};

/**
 * Every change goes through `setAnimation`, which stores the entry, queues its announcement and
 * starts the timer that ends the state. The bus events of an optimistic send feed into the same
 * method. Entries that have become stable stay in the map; only "removing", `clearChatAnimations`
 * and `destroy` take them out.
 */
export class OptimisticAnimationManager {
  readonly config: AnimationConfig;
  private readonly animatedMessages = new Map<string, MessageAnimationState>();
  /**
   * Holds ids only; the state is looked up when the batch goes out, so several changes of one
   * message become one announcement of the latest.
   */
  private readonly batchedUpdates = new Set<string>();
  private batchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stops: Array<() => void> = [];

  constructor(options: Partial<AnimationConfig> = {}) {
    // States are merged by name, so overriding one keeps the defaults of the others. An override
    // replaces that state's whole config and must bring its own duration and class name.
    this.config = {
      ...DEFAULT_ANIMATION_CONFIG,
      ...options,
      states: { ...DEFAULT_ANIMATION_CONFIG.states, ...options.states },
    };
    this.setupEventListeners();
  }

  /**
   * The constructor calls this once. Another call would subscribe again, and every event would
   * then set its state twice.
   */
  setupEventListeners(): void {
    const follow = (
      name:
        | 'message:optimistic:created'
        | 'message:optimistic:sending'
        | 'message:optimistic:sent'
        | 'message:optimistic:error',
      state: AnimationState,
    ) => globalEventBus.on(name, (event) => this.setAnimation(event.payload.id, state));
    this.stops.push(
      follow('message:optimistic:created', 'appearing'),
      follow('message:optimistic:sending', 'updating'),
      follow('message:optimistic:sent', 'success'),
      follow('message:optimistic:error', 'error'),
    );
  }

  setAnimation(messageId: string, state: AnimationState): void {
    const now = Date.now();
    const duration = this.config.states[state]?.duration ?? 0;
    this.animatedMessages.set(messageId, {
      id: messageId,
      animationState: state,
      animationStartTime: now,
      animationEndTime: now + duration,
      animationClass: this.getAnimationClass(state),
    });
    if (this.config.enableBatching) this.scheduleBatchUpdate(messageId);
    else this.emitAnimationUpdate(messageId);
    // A stable state needs no end; without this return its timer would set stable again and again.
    if (state === 'stable') return;
    this.after(duration, () => {
      // Timers of replaced states are not cancelled, so each checks that its state is still
      // current. With error set at 0 ms and success at 100, the error timer at 600 finds another
      // state and does nothing.
      if (this.animatedMessages.get(messageId)?.animationState !== state) return;
      // The entry goes without a further announcement, so the last one listeners get is that of
      // "removing" itself.
      if (state === 'removing') this.animatedMessages.delete(messageId);
      else this.setAnimation(messageId, 'stable');
    });
  }

  scheduleBatchUpdate(messageId: string): void {
    this.batchedUpdates.add(messageId);
    // Every change restarts the wait, so a steady stream of changes closer than `batchDelay` holds
    // the batch back until it pauses.
    if (this.batchTimer) clearTimeout(this.batchTimer);
    this.batchTimer = setTimeout(() => {
      // Copied and cleared before anything is sent, so a listener that sets an animation in
      // response starts a fresh batch instead of changing this one.
      const ids = [...this.batchedUpdates];
      this.batchedUpdates.clear();
      this.batchTimer = null;
      for (const id of ids) this.emitAnimationUpdate(id);
    }, this.config.batchDelay);
  }

  emitAnimationUpdate(messageId: string): void {
    const entry = this.animatedMessages.get(messageId);
    // The entry may have been removed or cleared while its announcement was waiting.
    if (!entry) return;
    const { duration, easing } = this.config.states[entry.animationState];
    // The entry's fields lie flat beside `messageId` and `config`, and `useMessageAnimation` takes
    // those two off again to get the entry back. A stable state sends an empty config, having
    // nothing to time.
    globalEventBus.emit('message:animation:update', {
      ...entry,
      messageId,
      config: entry.animationState === 'stable' ? {} : { duration, ...(easing ? { easing } : {}) },
    });
  }

  getAnimationClass(state: AnimationState): string {
    return this.config.states[state]?.className ?? '';
  }

  getAnimationState(messageId: string): MessageAnimationState | undefined {
    return this.animatedMessages.get(messageId);
  }

  getAnimatingMessages(): MessageAnimationState[] {
    return [...this.animatedMessages.values()].filter((e) => e.animationState !== 'stable');
  }

  /** Entries carry no chat id, so every entry goes. */
  clearChatAnimations(_chatId: string): void {
    // Running timers and a waiting batch are left alone; they find no entry and do nothing.
    this.animatedMessages.clear();
  }

  getAnimationProgress(messageId: string): number {
    const entry = this.animatedMessages.get(messageId);
    // A message without an entry counts as finished, the same as a stable one.
    if (!entry || entry.animationState === 'stable') return 1;
    const { animationStartTime: start, animationEndTime: end } = entry;
    const now = Date.now();
    // Also covers a zero duration, where start and end are equal, so the division below never has
    // a zero divisor.
    if (!end || now >= end) return 1;
    return Math.min((now - start) / (end - start), 1);
  }

  destroy(): void {
    // Unsubscribes first, so no event can add an entry while the rest is cleared. `splice(0)`
    // empties the list, which makes a second `destroy` harmless.
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.batchTimer) clearTimeout(this.batchTimer);
    this.batchTimer = null;
    this.batchedUpdates.clear();
    this.animatedMessages.clear();
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // A timer leaves the set before its work runs, so the set holds only pending ones for
      // `destroy` to clear.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * Created on import, so it follows the bus from the moment this module loads.
 */
export const optimisticAnimationManager = new OptimisticAnimationManager();

export function setMessageAnimation(messageId: string, state: AnimationState): void {
  optimisticAnimationManager.setAnimation(messageId, state);
}

interface MessageAnimation {
  animationState: AnimationState;
  animationClass: string;
  progress: number;
  triggerAnimation(state: AnimationState): void;
  isAnimating: boolean;
}

/** Follows the animation state of one message for its item. */
export function useMessageAnimation(messageId: string): MessageAnimation {
  const manager = optimisticAnimationManager;
  const [entry, setEntry] = useState(() => manager.getAnimationState(messageId));
  const [progress, setProgress] = useState(1);

  useEffect(() => {
    // Read again here because the state may have changed since the render, and because `useState`
    // keeps the entry of the previous id when `messageId` changes.
    const current = manager.getAnimationState(messageId);
    setEntry(current);
    const stop = globalEventBus.on('message:animation:update', (event) => {
      // The bus announces every message, so each item picks out its own.
      if (event.payload.messageId !== messageId) return;
      const { config: _config, messageId: _id, ...next } = event.payload;
      setEntry(next as MessageAnimationState);
    });
    let frame = 0;
    // Frames are requested only when a state is under way as the effect starts; a resting message
    // costs none.
    if (current && current.animationState !== 'stable') {
      const tick = () => {
        const value = manager.getAnimationProgress(messageId);
        setProgress(value);
        // Stops at 1, which is also what the manager reports once the state has ended or its entry
        // is gone.
        if (value < 1) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    }
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [messageId]);

  const animationState = entry?.animationState ?? 'stable';
  return {
    animationState,
    animationClass: entry?.animationClass ?? '',
    progress,
    triggerAnimation: (state) => manager.setAnimation(messageId, state),
    isAnimating: animationState !== 'stable',
  };
}
