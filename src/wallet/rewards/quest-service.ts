/** The quest and check-in client: every call goes through the request function (POST unless named). */
import { pathSegment, request } from '../../api';
import type { QuestBatchClaimResult, QuestClaimResult, QuestListReply } from './quest-types';

type Fields = Record<string, unknown>;

export class QuestService {
  private readonly questBase = '/v1/quest';
  private readonly checkinBase = '/v1/checkin';

  private post<T>(path: string, body?: Fields): Promise<T> {
    return request<T>(path, { method: 'POST', ...(body ? { body } : {}) });
  }

  private get<T>(path: string, params?: Fields): Promise<T> {
    return request<T>(path, { method: 'GET', ...(params ? { params } : {}) });
  }

  getQuestList(params: Fields = {}): Promise<QuestListReply> {
    return this.post(`${this.questBase}/list`, params);
  }

  getDailyQuests(): Promise<QuestListReply> {
    return this.post(`${this.questBase}/daily`);
  }

  getWeeklyQuests(): Promise<QuestListReply> {
    return this.post(`${this.questBase}/weekly`);
  }

  getAchievementQuests(params?: Fields): Promise<QuestListReply> {
    return this.post(`${this.questBase}/achievement`, params);
  }

  getQuestDetail(id: string | number): Promise<unknown> {
    return this.post(`${this.questBase}/${pathSegment(id)}`);
  }

  acceptQuest(id: string | number): Promise<unknown> {
    return this.post(`${this.questBase}/accept`, { quest_id: id });
  }

  updateProgress(id: string | number, increment: number): Promise<unknown> {
    return this.post(`${this.questBase}/progress`, { quest_id: id, increment });
  }

  completeQuest(id: string | number): Promise<QuestClaimResult> {
    return this.post(`${this.questBase}/complete`, { quest_id: id });
  }

  batchCompleteQuests(ids: Array<string | number>): Promise<QuestBatchClaimResult> {
    return this.post(`${this.questBase}/batch_complete`, { quest_ids: ids });
  }

  getPoolQuests(poolId: string | number): Promise<unknown> {
    return this.get(`${this.questBase}/pool/${pathSegment(poolId)}`);
  }

  refreshPoolQuests(poolId: string | number): Promise<unknown> {
    return this.post(`${this.questBase}/pool/${pathSegment(poolId)}/refresh`);
  }

  doCheckin(fields?: Fields): Promise<unknown> {
    return this.post(`${this.checkinBase}/`, fields ?? {});
  }

  getCheckinStatus(fields?: Fields): Promise<unknown> {
    return this.get(`${this.checkinBase}/status`, fields);
  }

  getCheckinLogs(limit?: number): Promise<unknown> {
    return this.get(`${this.checkinBase}/logs`, limit === undefined ? undefined : { limit });
  }

  getCheckinCalendar(year: number, month: number): Promise<unknown> {
    return this.get(`${this.checkinBase}/calendar`, { year, month });
  }

  doCardCheckin(cardId: string | number, note?: string): Promise<unknown> {
    return this.post(`${this.checkinBase}/card`, { card_id: cardId, note });
  }

  doUserToCardCheckin(cardId: string | number, note?: string): Promise<unknown> {
    return this.post(`${this.checkinBase}/user_to_card`, { card_id: cardId, note });
  }

  getAchievements(): Promise<unknown> {
    return this.get(`${this.questBase}/achievement`);
  }

  getUserAchievements(): Promise<unknown> {
    return this.get(`${this.questBase}/achievement/user`);
  }

  getResetStats(): Promise<unknown> {
    return this.get(`${this.questBase}/reset/stats`);
  }

  resetDailyQuests(): Promise<unknown> {
    return this.post(`${this.questBase}/reset/daily`);
  }
}

export const questService = new QuestService();
