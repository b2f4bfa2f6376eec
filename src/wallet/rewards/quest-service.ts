/**
 * The quest and check-in client: every call goes through the request function (POST unless
 * named); the lists are reads that go as POST, and each call that changes something is made under
 * the grant of its press.
 */
import { pathSegment, request } from '../../api';
import type { ReplySchema } from '../../core/reply-schema';
import type { WriteGrant } from '../../core/write-grant';
import {
  questActionReply,
  questBatchClaimResult,
  questClaimResult,
  questList,
} from './quest-replies';
import type { QuestBatchClaimResult, QuestClaimResult, QuestListReply } from './quest-types';

type Fields = Record<string, unknown>;

const QUEST = '/v1/quest';
const CHECKIN = '/v1/checkin';

/** A listed read that goes as POST. */
const read = <T>(path: string, schema: ReplySchema<T>, body?: Fields): Promise<T> =>
  request(path, { reads: true, method: 'POST', ...(body ? { body } : {}), schema });

/**
 * Without `params` the key is left out of the request options altogether. No grant is passed, so a
 * call that changes something must go through `write` instead.
 */
const get = <T>(path: string, schema: ReplySchema<T>, params?: Fields): Promise<T> =>
  request(path, { method: 'GET', ...(params ? { params } : {}), schema });

/**
 * The grant is a required first argument, so a changing call cannot be written without one. The
 * `reads` mark of `read` is absent here although both go as POST.
 */
const write = <T>(grant: WriteGrant, path: string, schema: ReplySchema<T>, body?: Fields) =>
  request(path, { method: 'POST', ...(body ? { body } : {}), schema, grant });

export class QuestService {
  /**
   * With no argument the body is still sent as `{}`, because an empty object is truthy in `read`;
   * the daily and weekly lists send no body.
   */
  getQuestList(params: Fields = {}): Promise<QuestListReply> {
    return read(`${QUEST}/list`, questList, params);
  }

  getDailyQuests(): Promise<QuestListReply> {
    return read(`${QUEST}/daily`, questList);
  }

  getWeeklyQuests(): Promise<QuestListReply> {
    return read(`${QUEST}/weekly`, questList);
  }

  getAchievementQuests(params?: Fields): Promise<QuestListReply> {
    return read(`${QUEST}/achievement`, questList, params);
  }

  /**
   * Resolves to null, so the caller learns of success only by the promise not rejecting; the
   * changed quest has to be read from a list again.
   */
  acceptQuest(grant: WriteGrant, id: string | number): Promise<null> {
    return write(grant, `${QUEST}/accept`, questActionReply, { quest_id: id });
  }

  /**
   * The increment is sent as given: zero, negative and fractional values are not checked here.
   */
  updateProgress(grant: WriteGrant, id: string | number, increment: number): Promise<null> {
    return write(grant, `${QUEST}/progress`, questActionReply, { quest_id: id, increment });
  }

  /**
   * Both fields of the result are optional, so a resolved claim may come without a message or
   * rewards.
   */
  completeQuest(grant: WriteGrant, id: string | number): Promise<QuestClaimResult> {
    return write(grant, `${QUEST}/complete`, questClaimResult, { quest_id: id });
  }

  /**
   * A resolved call can still carry refusals: they are listed per quest in
   * `results.failed_results`, and the caller has to look there.
   */
  batchCompleteQuests(
    grant: WriteGrant,
    ids: Array<string | number>,
  ): Promise<QuestBatchClaimResult> {
    return write(grant, `${QUEST}/batch_complete`, questBatchClaimResult, { quest_ids: ids });
  }

  /**
   * The id becomes part of the path rather than of a body, hence `pathSegment` around it.
   */
  getPoolQuests(poolId: string | number): Promise<null> {
    return get(`${QUEST}/pool/${pathSegment(poolId)}`, questActionReply);
  }

  refreshPoolQuests(grant: WriteGrant, poolId: string | number): Promise<null> {
    return write(grant, `${QUEST}/pool/${pathSegment(poolId)}/refresh`, questActionReply);
  }

  /**
   * `fields ?? {}` makes `write` send an empty body when there are no fields; passing undefined on
   * would drop the body.
   */
  doCheckin(grant: WriteGrant, fields?: Fields): Promise<null> {
    return write(grant, `${CHECKIN}/`, questActionReply, fields ?? {});
  }

  getCheckinStatus(fields?: Fields): Promise<null> {
    return get(`${CHECKIN}/status`, questActionReply, fields);
  }

  /**
   * Compares with undefined rather than testing truthiness, so a limit of 0 is still sent.
   */
  getCheckinLogs(limit?: number): Promise<null> {
    return get(`${CHECKIN}/logs`, questActionReply, limit === undefined ? undefined : { limit });
  }

  /**
   * The month is passed on unchanged; a zero-based month from a JavaScript `Date` is not converted
   * here.
   */
  getCheckinCalendar(year: number, month: number): Promise<null> {
    return get(`${CHECKIN}/calendar`, questActionReply, { year, month });
  }

  doCardCheckin(grant: WriteGrant, cardId: string | number, note?: string): Promise<null> {
    return write(grant, `${CHECKIN}/card`, questActionReply, { card_id: cardId, note });
  }

  doUserToCardCheckin(grant: WriteGrant, cardId: string | number, note?: string): Promise<null> {
    return write(grant, `${CHECKIN}/user_to_card`, questActionReply, { card_id: cardId, note });
  }

  /**
   * Same path as `getAchievementQuests`, but as GET and typed to give null; the quests themselves
   * come from that other method.
   */
  getAchievements(): Promise<null> {
    return get(`${QUEST}/achievement`, questActionReply);
  }

  getUserAchievements(): Promise<null> {
    return get(`${QUEST}/achievement/user`, questActionReply);
  }

  getResetStats(): Promise<null> {
    return get(`${QUEST}/reset/stats`, questActionReply);
  }

  resetDailyQuests(grant: WriteGrant): Promise<null> {
    return write(grant, `${QUEST}/reset/daily`, questActionReply);
  }
}

/**
 * The class holds no state, so one shared instance serves every caller.
 */
export const questService = new QuestService();
