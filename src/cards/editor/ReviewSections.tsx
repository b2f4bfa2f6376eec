/**
 * Visibility and review: the visibility row and its notice, the review status row, the
 * rejection box, the archive row, the review details and the submit dialog.
 */

import {
  Button,
  Chip,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Spinner,
  Textarea,
} from '@heroui/react';
import { Check, ChevronRight, X } from 'lucide-react';
import { formatDateTime, toEpochMs } from '../../core/date-format';
import { useLeaveGuard } from '../../core/navigation/leave-guard';
import { Modal } from '../../core/ui/kit-modal';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import type { FieldDescriptor } from '../field-edit/field-descriptor';
import type { CardReviewEvent, RoleCardEditData } from './card-edit-data';
import { type ChipTone, cardReviewInfo, reviewStatusRow } from './card-edit-rules';
import type { CardEditorActions } from './use-card-editor';

/**
 * Short names for the row's chip. A number without an entry is shown with the label of 0.
 */
const VISIBILITY_LABELS: Record<number, string> = {
  0: '仅自己',
  1: '公开',
  2: '链接可访问',
};
/**
 * One limit for the text area, for the cut in its change handler and for the counter, so the three
 * agree.
 */
const MAX_REMARK = 200;
const STATUS_ROW = 'flex w-full items-center gap-3 px-4 py-3 text-left';

/**
 * Typed over ChipTone, so a new tone fails to compile until it gets a colour here. Both ambers map
 * to "warning"; StatusChip tells them apart by the spinner.
 */
const TONE_COLOUR: Record<ChipTone, 'default' | 'warning' | 'success' | 'danger'> = {
  neutral: 'default',
  'amber-light': 'warning',
  'amber-busy': 'warning',
  green: 'success',
  red: 'danger',
};

function StatusChip({ label, tone }: { label: string; tone: ChipTone }) {
  // The icon depends on the tone alone: a spinner for the busy amber, a tick for green, a cross
  // for red. Neutral and light amber get none.
  const start =
    tone === 'amber-busy' ? (
      <Spinner size="sm" color="warning" aria-hidden className="scale-75" />
    ) : tone === 'green' ? (
      <Check size={12} aria-hidden />
    ) : tone === 'red' ? (
      <X size={12} aria-hidden />
    ) : undefined;
  return (
    <Chip size="sm" variant="flat" color={TONE_COLOUR[tone]} startContent={start}>
      {label}
    </Chip>
  );
}

/**
 * Describes the visibility choice for the field editor. The caller passes the save function in, so
 * the descriptor holds no state of its own, and a card without the field starts at 0.
 */
export function visibilityDescriptor(
  record: RoleCardEditData,
  saveCardField: CardEditorActions['saveCardField'],
): FieldDescriptor {
  return {
    name: 'public',
    label: '可见性设置',
    type: 'select',
    value: record.public ?? 0,
    options: [
      { value: 0, label: '仅自己 - 完全私密，只有你能看到' },
      { value: 1, label: '公开 - 需要审核通过后才能在公开列表展示' },
      { value: 2, label: '链接可访问 - 需要审核通过后才能通过链接访问' },
    ],
    helperText:
      '选择角色的可见性级别。仅自己：完全私密；链接可访问：可分享给特定用户；公开：需要提交审核后才能在列表中展示',
    // The chosen value is turned into a number because the record declares public as one, and
    // ReviewSection compares it with === 1 and === 2; the text "1" would match neither.
    onSave: (value) => saveCardField('public', Number(value)),
  };
}

/**
 * Keyed by the action of a review event. Actions outside this table are handled by the fallback in
 * ReviewDetails.
 */
const REVIEW_ACTION_CHIPS: Record<string, [string, ChipTone]> = {
  approve: ['已通过', 'green'],
  reject: ['已拒绝', 'red'],
  submit: ['待审核', 'amber-light'],
};

/**
 * Accepts a number, a numeric text or a date text. Callers must keep an empty text out, because
 * Number('') is 0 and would be shown as a real time; ReviewDetails checks for that first.
 */
function shownTime(value: string | number): string {
  const number = typeof value === 'number' ? value : Number(value);
  // Numeric input goes through toEpochMs, the rest through Date.parse. "abc", for example, gives
  // NaN both times and is then shown unchanged by the next line.
  const ms = Number.isFinite(number) ? toEpochMs(number) : Date.parse(String(value));
  return Number.isNaN(ms) ? String(value) : formatDateTime(ms);
}

function ReviewDetails({ review }: { review: CardReviewEvent }) {
  // An action missing from the table gets the neutral "未知状态" chip. With no action at all the chip
  // is not rendered, as its block below depends on review.action.
  const [label, tone] = REVIEW_ACTION_CHIPS[review.action ?? ''] ?? ['未知状态', 'neutral'];
  const block = (title: string, body: React.ReactNode) => (
    <div className="flex flex-col gap-1">
      <p className="text-default-500 text-small">{title}</p>
      {body}
    </div>
  );
  // Time and version id are compared with undefined and the empty text instead of being tested for
  // truth, so that a 0 still gets its block. Remark and suggestion simply vanish when empty.
  return (
    <div className="flex flex-col gap-3">
      {review.action && block('审核状态', <StatusChip label={label} tone={tone} />)}
      {review.created_at !== undefined &&
        review.created_at !== '' &&
        block('提交时间', <p className="text-small">{shownTime(review.created_at)}</p>)}
      {review.remark &&
        block('审核员备注', <p className="whitespace-pre-wrap text-small">{review.remark}</p>)}
      {review.suggestion &&
        block('修改建议', <p className="whitespace-pre-wrap text-small">{review.suggestion}</p>)}
      {review.card_ver_id !== undefined &&
        review.card_ver_id !== '' &&
        block('审核版本ID', <p className="font-mono text-small">#{String(review.card_ver_id)}</p>)}
    </div>
  );
}

/**
 * Wraps the last review as a read-only field, so that it opens through the same field editor as
 * the editable ones. Gives null when cardReviewInfo has nothing for the card or there is no review
 * yet, and the status row is then not clickable.
 */
export function reviewDetailsDescriptor(record: RoleCardEditData): FieldDescriptor | null {
  const review = cardReviewInfo(record)?.last_review;
  if (!review) return null;
  return {
    name: 'review_details',
    label: '审核详情',
    type: 'custom',
    value: review,
    readOnly: true,
    customContent: <ReviewDetails review={review} />,
    // The content is for reading, so there is nothing to write back.
    onSave: () => {},
  };
}

export interface ReviewSectionProps {
  record: RoleCardEditData;
  readonly: boolean;
  openFieldEditor: (descriptor: FieldDescriptor) => void;
  saveCardField: CardEditorActions['saveCardField'];
}

/**
 * Derives everything it shows from the record on each render and keeps no state. Changes leave
 * through openFieldEditor, whose visibility descriptor carries saveCardField; the wording and tone
 * of the status row come from reviewStatusRow.
 */
export function ReviewSection({
  record,
  readonly,
  openFieldEditor,
  saveCardField,
}: ReviewSectionProps) {
  const visibility = record.public ?? 0;
  // Public and link visibility both wait for approval, so they share the pending notice; the
  // notice also needs has_pending from cardReviewInfo.
  const shared = visibility === 1 || visibility === 2;
  const info = cardReviewInfo(record);
  const status = reviewStatusRow(record);
  // Narrowed to a rejection here, so the red box below needs to check just whether a remark or a
  // suggestion was written. A rejection with neither shows no box.
  const rejected = record.last_review?.action === 'reject' ? record.last_review : null;
  // Non-null details make the status row a button; null leaves it a plain div with the same body.
  // Both conditions count: the status must allow details and there must be a review to describe.
  const details = status.opensDetails ? reviewDetailsDescriptor(record) : null;
  const statusBody = (
    <>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="font-semibold text-sm">审核状态</span>
        <span className="text-default-500 text-xs">{status.text}</span>
      </span>
      <StatusChip label={status.chip} tone={status.tone} />
    </>
  );
  // readonly takes the click handler off the visibility row, while the review details can still be
  // opened, as they change nothing.
  return (
    <ModernSettingSection title="可见性与审核">
      <ModernSettingItem
        title="可见性设置"
        description={
          shared && info?.has_pending
            ? '待审核通过后才会在列表中展示或允许链接访问'
            : '控制其他用户如何访问这个角色'
        }
        value={
          <Chip size="sm" variant="flat" color={visibility === 1 ? 'primary' : 'default'}>
            {VISIBILITY_LABELS[visibility] ?? VISIBILITY_LABELS[0]}
          </Chip>
        }
        onClick={
          readonly ? undefined : () => openFieldEditor(visibilityDescriptor(record, saveCardField))
        }
      />
      <div className="px-4 py-3">
        {visibility === 1 ? (
          <div className="rounded-xl border border-success-200 bg-success-50 p-3 text-small">
            <p className="font-semibold text-success-700">限时活动：创作激励</p>
            <p className="text-success-700">
              创建公开角色卡并通过审核，即可获得 <strong>15或30 金豆</strong>{' '}
              的随机奖励！优质角色内容将持续为您带来创作者积分收益。
            </p>
          </div>
        ) : (
          <div className="rounded-xl border border-warning-200 bg-warning-50 p-3 text-small">
            <p className="font-semibold text-warning-700">积分分成提示</p>
            <p className="text-warning-700">
              只有审核通过并公开展示的角色卡才会获得创作者积分收益。当前设置为「仅自己」或「链接可访问」，即使用户使用该角色也不会产生积分分成。若希望继续获得收益，请切换为公开并提交审核。
            </p>
          </div>
        )}
      </div>
      {details ? (
        <button
          type="button"
          className={`${STATUS_ROW} hover:bg-default-50 focus-visible:outline-2 focus-visible:outline-primary`}
          onClick={() => openFieldEditor(details)}
        >
          {statusBody}
          <ChevronRight size={16} aria-hidden className="text-default-400" />
        </button>
      ) : (
        <div className={STATUS_ROW}>{statusBody}</div>
      )}
      {rejected && (rejected.remark || rejected.suggestion) && (
        <div className="px-4 pb-3">
          <div className="flex flex-col gap-1 rounded-xl border border-danger-200 bg-danger-50 p-3 text-danger-700 text-small">
            {rejected.remark && (
              <p>
                <span className="font-semibold">拒绝原因：</span>
                {rejected.remark}
              </p>
            )}
            {rejected.suggestion && (
              <p>
                <span className="font-semibold">改进建议：</span>
                {rejected.suggestion}
              </p>
            )}
          </div>
        </div>
      )}
    </ModernSettingSection>
  );
}

/**
 * A click calls onArchive at once; this section asks no question of its own.
 */
export function ArchiveSection({ onArchive }: { onArchive: () => void }) {
  return (
    <ModernSettingSection>
      <ModernSettingItem
        title="归档"
        description="将角色移入归档，不再显示在列表中"
        type="action"
        danger
        onClick={onArchive}
      />
    </ModernSettingSection>
  );
}

export interface SubmitReviewDialogProps {
  isOpen: boolean;
  /**
   * Held by the parent: typing reports through onRemarkChange, and the new text appears when the
   * parent passes it back.
   */
  remark: string;
  /** The submission is under way: the dialog waits for it, with the remark. */
  submitting?: boolean;
  onRemarkChange: (remark: string) => void;
  onClose: () => void;
  /**
   * Gets no arguments, so the parent submits the remark it holds.
   */
  onConfirm: () => void;
}

export function SubmitReviewDialog({
  isOpen,
  remark,
  submitting = false,
  onRemarkChange,
  onClose,
  onConfirm,
}: SubmitReviewDialogProps) {
  // a written remark is not thrown away by a tap outside without a question; while it is being
  // submitted it is not unsaved, and the dialog stays until the submission is done
  const mayDiscard = useLeaveGuard(isOpen && remark !== '' && !submitting);
  // A request to close passes three checks in order: it really is a close, no submission is
  // running, and the leave guard agrees. Only then does onClose run, so no question is asked
  // during a submission. The cancel button calls onClose directly and skips the guard. The change
  // handler cuts the text to MAX_REMARK, so 205 characters arriving at once are passed on as 200.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && !submitting && mayDiscard() && onClose()}
      isDismissable={!submitting}
      isKeyboardDismissDisabled={submitting}
      hideCloseButton={submitting}
      placement="bottom-center"
    >
      <ModalContent>
        <ModalHeader>提交审核</ModalHeader>
        <ModalBody>
          <p className="text-default-600 text-small">
            提交审核后，您的角色将进入审核队列。审核通过后即可在公开列表中展示。
          </p>
          <Textarea
            label="备注说明（选填）"
            placeholder="您可以在此说明角色的特色、创作理念等，帮助审核人员更好地了解您的角色"
            value={remark}
            maxLength={MAX_REMARK}
            onValueChange={(text) => onRemarkChange(text.slice(0, MAX_REMARK))}
          />
          <p className="text-right text-default-400 text-tiny">
            {remark.length}/{MAX_REMARK}
          </p>
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={onClose} isDisabled={submitting}>
            取消
          </Button>
          <Button color="primary" onPress={onConfirm} isLoading={submitting}>
            确认提交
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
