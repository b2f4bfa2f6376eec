/**
 * The replies of the calls that start-up wires, loaded with their first call: the prefetches of
 * the navigation chrome, read as the screens that show them read them, and the card track.
 */
import { roleCardReply } from '../../cards/data/card-replies';
import { chatDetailReply } from '../../chat/data/chat-replies';
import { unread } from '../../core/reply-schema';
import { messagePageReply } from '../../realtime/message-replies';

export const PREFETCH_REPLIES = {
  chatMessages: messagePageReply,
  chat: chatDetailReply,
  // no screen reads a prefetched user record yet
  user: unread(),
  card: roleCardReply,
};

/** The card track: nothing is read back. */
export const cardTrackReply = unread();
