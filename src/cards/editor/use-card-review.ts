/**
 * Submitting a card for review, revoking the pending review, and archiving the card, each a
 * one-time press: a double press sends one, and a press whose reply was lost reads the record
 * back before anything is sent again.
 */

import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { type OneTimeAction, useOneTimeAction } from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { tellOutcome } from '../../core/write-outcome';
import type { RoleCardEditData } from './card-edit-data';
import { cardReviewInfo } from './card-edit-rules';
import { editorActionReply } from './editor-replies';
import { CARD_SAVE_TIMEOUT_MS, readCardEditData } from './use-card-editor';

const { CARD } = API_ENDPOINTS;
/**
 * Stands in for an empty remark only. A remark of spaces is truthy, so sendReviewSubmit passes it
 * on as it is.
 */
const DEFAULT_REVIEW_REMARK = '申请公开发布';
const NO_PENDING_REVIEW = '当前没有待审核的版本';
/**
 * Both sent by sendCardArchive and compared in `archived`. The two uses must share this one value,
 * or a made archive would not be recognised when the record is read back.
 */
const ARCHIVED = 4;

const sendReviewSubmit = (cardId: string, remark: string, grant: WriteGrant) =>
  request(CARD.SUBMIT_REVIEW(cardId), {
    method: 'POST',
    body: { remark: remark || DEFAULT_REVIEW_REMARK },
    schema: editorActionReply,
    grant,
  });

/**
 * Addressed by the version's id and not the card's, which is why the revoke payload below carries
 * both ids: this call needs one, the read back the other.
 */
const sendReviewRevoke = (version: string, grant: WriteGrant) =>
  request(CARD.REVOKE_REVIEW(version), { method: 'POST', schema: editorActionReply, grant });

/**
 * Archiving goes through the ordinary card update with only the status in the body, under the same
 * timeout as a card save.
 */
const sendCardArchive = (cardId: string, grant: WriteGrant) =>
  request(CARD.UPDATE(cardId), {
    method: 'POST',
    body: { status: ARCHIVED },
    timeout: CARD_SAVE_TIMEOUT_MS,
    schema: editorActionReply,
    grant,
  });

/** The record read back says so: the press was made. */
const madeWhen =
  (holds: (record: RoleCardEditData) => boolean) =>
  async (cardId: string): Promise<null | undefined> => {
    const record = await readCardEditData(cardId);
    // null is the result of a made press, as in the action types below. undefined means the record
    // gives no proof of it, which also covers a record that could not be had.
    return record && holds(record) ? null : undefined;
  };

/**
 * Compared with true itself, so a record that lacks the flag does not count as submitted.
 */
const submitted = madeWhen((record) => record.has_pending_review === true);
const archived = madeWhen((record) => record.status === ARCHIVED);

interface SubmitPayload {
  cardId: string;
  remark: string;
}

interface RevokePayload {
  cardId: string;
  version: string;
}

const SUBMIT: OneTimeAction<SubmitPayload, null> = {
  name: 'card-review-submit',
  send: ({ cardId, remark }, _key, grant) => sendReviewSubmit(cardId, remark, grant),
  readBack: ({ cardId }) => submitted(cardId),
};

/**
 * The read back looks for this version, not for any pending review. After revoking '12', a record
 * with nothing pending counts as revoked, and so does one whose pending version is now 13, since
 * '13' differs from '12'.
 */
const REVOKE: OneTimeAction<RevokePayload, null> = {
  name: 'card-review-revoke',
  send: ({ version }, _key, grant) => sendReviewRevoke(version, grant),
  // revoked once that version waits no more
  readBack: ({ cardId, version }) =>
    madeWhen(
      (record) =>
        record.has_pending_review !== true ||
        String(record.pending_review_version_id ?? '') !== version,
    )(cardId),
};

/**
 * The payload is the bare card id, so `archived` fits as the read back without a wrapper, and
 * archiveCard can ask archiveInFlight about the same id.
 */
const ARCHIVE: OneTimeAction<string, null> = {
  name: 'card-archive',
  send: (cardId, _key, grant) => sendCardArchive(cardId, grant),
  readBack: archived,
};

interface ArchiveCallbacks {
  onDelete?: () => void;
  onBack: () => void;
}

export function useCardReviewActions(cardId: string) {
  const client = useQueryClient();
  const submit = useOneTimeAction(SUBMIT);
  const revoke = useOneTimeAction(REVOKE);
  const archive = useOneTimeAction(ARCHIVE);
  // The run functions are taken out so that the memo below depends on them alone and not on the
  // whole action objects, which also carry the changing pending state.
  const { run: runSubmit } = submit;
  const { run: runRevoke } = revoke;
  const { run: runArchive, inFlight: archiveInFlight } = archive;

  const actions = useMemo(() => {
    // `exact` limits the invalidation to this card's own key. Without it, longer keys that start
    // with the same parts would be refetched too.
    const refetchRecord = () =>
      client.invalidateQueries({ queryKey: queryKeys.cardEdit(cardId), exact: true });
    return {
      /** True once the card was submitted, so the dialog closes only then. */
      async submitCardReview(remark: string): Promise<boolean> {
        const outcome = await runSubmit({ cardId, remark });
        // An unknown outcome may have changed the card, so the record is refetched as after a
        // success. Other outcomes leave the cached record alone.
        if (outcome.status === 'done' || outcome.status === 'unknown') void refetchRecord();
        return tellOutcome(outcome, {
          done: '提交审核成功',
          refused: '提交审核失败',
          unknown: '提交审核结果未知，已重新读取',
        });
      },
      /** Revokes by the pending version's id only: the card id names no version. */
      async revokeCardReview(record: RoleCardEditData | undefined) {
        const info = cardReviewInfo(record);
        // Nothing is sent without a pending version id, because the revoke request has no other
        // way to say what it revokes.
        if (!info?.has_pending || info.card_ver_id === undefined) {
          void toast.error(NO_PENDING_REVIEW).catch(() => {});
          return;
        }
        // Made a string because the read back compares the payload with String() of the record's
        // id. A number here would differ from it every time.
        const outcome = await runRevoke({ cardId, version: String(info.card_ver_id) });
        if (outcome.status === 'done' || outcome.status === 'unknown') void refetchRecord();
        tellOutcome(outcome, {
          done: '已撤回审核',
          refused: '撤回审核失败',
          unknown: '撤回审核结果未知，已重新读取',
        });
      },
      async archiveCard(record: RoleCardEditData | undefined, callbacks: ArchiveCallbacks) {
        // Checked before the question, so a second press during a running archive does not open
        // another confirm window.
        if (!cardId || !record || archiveInFlight(cardId)) return;
        const question = `确定要归档 "${record.name ?? ''}" 吗？归档后将不再出现在列表中。`;
        if (!window.confirm(question)) return;
        const outcome = await runArchive(cardId);
        // Unlike the two review actions, a done archive does not refetch the record: the list is
        // invalidated below and the editor is left.
        if (outcome.status === 'unknown') void refetchRecord();
        const made = tellOutcome(outcome, {
          done: '已归档',
          refused: '归档失败，请重试',
          unknown: '归档结果未知，已重新读取',
        });
        // An archive that did not go through, or whose result is unknown, keeps the editor open
        // and runs neither callback.
        if (!made) return;
        void client.invalidateQueries({ queryKey: queryKeys.userCreatedRoles() });
        // onDelete runs before onBack, so the caller can react to the archived card before the
        // editor is left.
        callbacks.onDelete?.();
        callbacks.onBack();
      },
    };
  }, [client, cardId, runSubmit, runRevoke, runArchive, archiveInFlight]);

  return { ...actions, submitting: submit.pending, revoking: revoke.pending };
}
