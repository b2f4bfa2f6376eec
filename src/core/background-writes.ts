/**
 * The writers that change something on the service without a press of the one-time hook, each
 * of them a module the layering rules name: nothing else may import this, so no screen turns
 * itself into a background writer.
 */
import { issueWriteGrant, type WriteGrant } from './write-grant';

type BackgroundWriter =
  /** How far the user has read: idempotent, retried until the service answers. */
  | 'read-receipts'
  /** The send queue: every attempt of a message carries its `client_temp_id`. */
  | 'message-send'
  /** The AI reply stream a sent, regenerated or continued message starts. */
  | 'reply-stream'
  /** Codes and sign-ins of the login dialog, which keeps one of each in flight. */
  | 'sign-in'
  /** Sign-out, also forced by a failed key. */
  | 'sign-out'
  /** The temporary key's refresh. */
  | 'key-refresh'
  /** Views and opens of cards, for the service's counts. */
  | 'card-tracking'
  /** The cards a feed kept showing at its top, reported once each for the page's life. */
  | 'cards-seen';

export const backgroundWriteGrant = (writer: BackgroundWriter): WriteGrant =>
  issueWriteGrant(writer);
