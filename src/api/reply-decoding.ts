/**
 * The decode step of every call: the reply's data is held to its endpoint's schema once, where
 * it enters, so a reply of the wrong shape fails the call before any caller reads it.
 */
import { logger } from '../core/logger';
import { decode, type ReplySchema } from '../core/reply-decode';
import { ApiError } from './config';

export const INVALID_REPLY = 'INVALID_REPLY';

export function decodeReply<T>(
  schema: ReplySchema<T>,
  reply: unknown,
  path: string,
  method?: string,
): T {
  const endpoint = path.split('?')[0] ?? path;
  const decoded = decode(schema, reply, endpoint);
  if (decoded.ok) return decoded.value;
  logger.warn(`${endpoint}: 回复格式不符`, decoded.reason, 'ReplySchema');
  throw new ApiError(
    '服务返回的数据格式有误，请稍后重试',
    500,
    { reason: decoded.reason },
    {
      retryable: false,
      method,
      url: endpoint,
      errorCode: INVALID_REPLY,
    },
  );
}
