/** Submitting a card for review, revoking the pending review, and archiving the card. */

import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { API_ENDPOINTS, request } from '../../api';
import { failureMessage } from '../../core/errors/failure-message';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import type { RoleCardEditData } from './card-edit-data';
import { cardReviewInfo } from './card-edit-rules';
import { editorActionReply } from './editor-replies';
import { CARD_SAVE_TIMEOUT_MS } from './use-card-editor';

const { CARD } = API_ENDPOINTS;
export const DEFAULT_REVIEW_REMARK = '申请公开发布';
export const NO_PENDING_REVIEW = '当前没有待审核的版本';

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

const say = (kind: 'success' | 'error', text: string) => {
  void toast[kind](text).catch(() => {});
};

export interface ArchiveCallbacks {
  onDelete?: () => void;
  onBack: () => void;
}

export function useCardReviewActions(cardId: string) {
  const client = useQueryClient();
  const [submitting, setSubmitting] = useState(false);
  const [revoking, setRevoking] = useState(false);
  const archiving = useRef(false);

  const actions = useMemo(() => {
    const refetchRecord = () =>
      client.invalidateQueries({ queryKey: queryKeys.cardEdit(cardId), exact: true });
    return {
      async submitCardReview(remark: string) {
        setSubmitting(true);
        try {
          await request(CARD.SUBMIT_REVIEW(cardId), {
            method: 'POST',
            body: { remark: remark || DEFAULT_REVIEW_REMARK },
            schema: editorActionReply,
          });
          void refetchRecord();
          say('success', '提交审核成功');
        } catch (error) {
          say('error', messageOf(error, '提交审核失败'));
        } finally {
          setSubmitting(false);
        }
      },
      /** Revokes by the pending version's id only: the card id names no version. */
      async revokeCardReview(record: RoleCardEditData | undefined) {
        const info = cardReviewInfo(record);
        if (!info?.has_pending || info.card_ver_id === undefined) {
          say('error', NO_PENDING_REVIEW);
          return;
        }
        setRevoking(true);
        try {
          await request(CARD.REVOKE_REVIEW(info.card_ver_id), {
            method: 'POST',
            schema: editorActionReply,
          });
          void refetchRecord();
          say('success', '已撤回审核');
        } catch (error) {
          say('error', messageOf(error, '撤回审核失败'));
        } finally {
          setRevoking(false);
        }
      },
      async archiveCard(record: RoleCardEditData | undefined, callbacks: ArchiveCallbacks) {
        if (!cardId || !record || archiving.current) return;
        const question = `确定要归档 "${record.name ?? ''}" 吗？归档后将不再出现在列表中。`;
        if (!window.confirm(question)) return;
        archiving.current = true;
        try {
          await request(CARD.UPDATE(cardId), {
            method: 'POST',
            body: { status: 4 },
            timeout: CARD_SAVE_TIMEOUT_MS,
            schema: editorActionReply,
          });
        } catch (error) {
          say('error', failureMessage(error, '归档失败，请重试'));
          return;
        } finally {
          archiving.current = false;
        }
        void client.invalidateQueries({ queryKey: queryKeys.userCreatedRoles() });
        say('success', '已归档');
        callbacks.onDelete?.();
        callbacks.onBack();
      },
    };
  }, [client, cardId]);

  return { ...actions, submitting, revoking };
}
