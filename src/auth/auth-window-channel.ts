/** The channel the client's windows tell each other of sign-ins and sign-outs on. */
import { logger } from '../core/logger';
import type { AuthStateMessage } from './auth-types';

export const AUTH_STATE_CHANNEL = 'auth-state';

export class AuthWindowChannel {
  private readonly channel: BroadcastChannel | null = null;

  constructor(name: string, onMessage: (message: Partial<AuthStateMessage> | null) => void) {
    // Without BroadcastChannel the field stays null, and `post` and `close` then do nothing.
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(name);
    // A BroadcastChannel does not deliver a message to the object that posted it, so `onMessage`
    // hears only others. The data is passed on unchecked, hence the partial or null type.
    this.channel.onmessage = (event: MessageEvent) => onMessage(event.data);
  }

  post(message: AuthStateMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      logger.warn('窗口同步消息发送失败', error, 'AuthManager');
    }
  }

  close(): void {
    this.channel?.close();
  }
}
