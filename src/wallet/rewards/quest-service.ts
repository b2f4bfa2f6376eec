/** The quest and check-in client: every call goes through the request function (POST unless named). */
import { pathSegment, request } from '../../api';
import type { ReplySchema } from '../../core/reply-schema';
import {
  questActionReply,
  questBatchClaimResult,
  questClaimResult,
  questList,
} from './quest-replies';
import type { QuestBatchClaimResult, QuestClaimResult, QuestListReply } from './quest-types';

type Fields = Record<string, unknown>;

export class QuestService {
  private readonly questBase = '/v1/quest';
  private readonly checkinBase = '/v1/checkin';

  private post<T>(path: string, schema: ReplySchema<T>, body?: Fields): Promise<T> {
    return request(path, { method: 'POST', ...(body ? { body } : {}), schema });
  }

  private get<T>(path: string, schema: ReplySchema<T>, params?: Fields): Promise<T> {
    return request(path, { method: 'GET', ...(params ? { params } : {}), schema });
  }

  getQuestList(params: Fields = {}): Promise<QuestListReply> {
    return this.post(`${this.questBase}/list`, questList, params);
  }

  getDailyQuests(): Promise<QuestListReply> {
    return this.post(`${this.questBase}/daily`, questList);
  }

  getWeeklyQuests(): Promise<QuestListReply> {
    return this.post(`${this.questBase}/weekly`, questList);
  }

  getAchievementQuests(params?: Fields): Promise<QuestListReply> {
    return this.post(`${this.questBase}/achievement`, questList, params);
  }

  getQuestDetail(id: string | number): Promise<null> {
    return this.post(`${this.questBase}/${pathSegment(id)}`, questActionReply);
  }

  acceptQuest(id: string | number): Promise<null> {
    return this.post(`${this.questBase}/accept`, questActionReply, { quest_id: id });
  }

  updateProgress(id: string | number, increment: number): Promise<null> {
    return this.post(`${this.questBase}/progress`, questActionReply, { quest_id: id, increment });
  }

  completeQuest(id: string | number): Promise<QuestClaimResult> {
    return this.post(`${this.questBase}/complete`, questClaimResult, { quest_id: id });
  }

  batchCompleteQuests(ids: Array<string | number>): Promise<QuestBatchClaimResult> {
    return this.post(`${this.questBase}/batch_complete`, questBatchClaimResult, { quest_ids: ids });
  }

  getPoolQuests(poolId: string | number): Promise<null> {
    return this.get(`${this.questBase}/pool/${pathSegment(poolId)}`, questActionReply);
  }

  refreshPoolQuests(poolId: string | number): Promise<null> {
    return this.post(`${this.questBase}/pool/${pathSegment(poolId)}/refresh`, questActionReply);
  }

  doCheckin(fields?: Fields): Promise<null> {
    return this.post(`${this.checkinBase}/`, questActionReply, fields ?? {});
  }

  getCheckinStatus(fields?: Fields): Promise<null> {
    return this.get(`${this.checkinBase}/status`, questActionReply, fields);
  }

  getCheckinLogs(limit?: number): Promise<null> {
    return this.get(
      `${this.checkinBase}/logs`,
      questActionReply,
      limit === undefined ? undefined : { limit },
    );
  }

  getCheckinCalendar(year: number, month: number): Promise<null> {
    return this.get(`${this.checkinBase}/calendar`, questActionReply, { year, month });
  }

  doCardCheckin(cardId: string | number, note?: string): Promise<null> {
    return this.post(`${this.checkinBase}/card`, questActionReply, { card_id: cardId, note });
  }

  doUserToCardCheckin(cardId: string | number, note?: string): Promise<null> {
    return this.post(`${this.checkinBase}/user_to_card`, questActionReply, {
      card_id: cardId,
      note,
    });
  }

  getAchievements(): Promise<null> {
    return this.get(`${this.questBase}/achievement`, questActionReply);
  }

  getUserAchievements(): Promise<null> {
    return this.get(`${this.questBase}/achievement/user`, questActionReply);
  }

  getResetStats(): Promise<null> {
    return this.get(`${this.questBase}/reset/stats`, questActionReply);
  }

  resetDailyQuests(): Promise<null> {
    return this.post(`${this.questBase}/reset/daily`, questActionReply);
  }
}

export const questService = new QuestService();
