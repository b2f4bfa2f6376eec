/** Editing one unused gift-card key: number, PIN, face value in yuan, remark. */
import {
  Button,
  Input,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Textarea,
} from '@heroui/react';
import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { faceValueText } from '../../core/currency-format';
import { Modal } from '../../core/ui/kit-modal';
import { tellOutcome } from '../../core/write-outcome';
import { confirmAction } from '../admin-actions';
import { adminNotice } from '../admin-notices';
import { type CardKeyRecord, centsToYuanInput, yuanInputToCents } from './card-key-rules';
import { useUpdateCardKey } from './use-card-keys';

export const EDIT_OUTCOME_UNKNOWN = '修改结果未知：卡密列表已刷新，请核对后再保存';

/**
 * A finished edit calls onSuccess and not onClose, so the parent has to close the dialog in both
 * callbacks.
 */
export interface CardKeyEditModalProps {
  isOpen: boolean;
  cardKey: CardKeyRecord;
  onClose: () => void;
  onSuccess: () => void;
}

/**
 * The fields are filled from cardKey on mount only; a different record passed to a mounted dialog
 * would leave the old values showing. CardKeyManagement mounts it when a record is picked and
 * unmounts it on closing, so each edit starts from its own record.
 */
export function CardKeyEditModal({ isOpen, cardKey, onClose, onSuccess }: CardKeyEditModalProps) {
  const [key, setKey] = useState(cardKey.card_key);
  const [pin, setPin] = useState(cardKey.card_pin ?? '');
  // Kept as the typed yuan text and converted to cents only in save, so a half-typed amount is not
  // rewritten under the cursor.
  const [value, setValue] = useState(centsToYuanInput(cardKey.card_value));
  const [remark, setRemark] = useState(cardKey.remark ?? '');
  const update = useUpdateCardKey();

  // the dialog stays open on what was typed until the edit is done
  const save = async () => {
    // Stops a second press while the first save is still running, before another question is
    // asked.
    if (update.inFlight()) return;
    // The trimmed number is the one checked, confirmed and sent; a field of spaces counts as
    // empty.
    const cardKeyText = key.trim();
    if (!cardKeyText) return adminNotice.error('请输入卡密');
    // Undefined marks an unusable amount. The test is against undefined and not for a falsy value,
    // so 0 cents would not be stopped by it.
    const cents = yuanInputToCents(value);
    if (cents === undefined) return adminNotice.error('请输入有效的面额');
    // The question shows the amount after conversion, so the admin confirms the cents that will be
    // stored and not just the typed text.
    if (!confirmAction(`确认修改卡密 ${cardKeyText}？\n面额：${faceValueText(cents)}`)) return;
    // All four fields go along, changed or not. A cleared PIN is sent as an empty string rather
    // than left out, and the remark is sent untrimmed.
    const outcome = await update.run({
      id: cardKey.id,
      card_key: cardKeyText,
      card_pin: pin.trim(),
      card_value: cents,
      remark,
    });
    // A refused or unknown outcome skips onSuccess, which leaves the typed values available for
    // another try.
    if (
      tellOutcome(outcome, { done: '修改成功', refused: '修改失败', unknown: EDIT_OUTCOME_UNKNOWN })
    ) {
      onSuccess();
    }
  };

  const busy = update.pending;
  return (
    <Modal
      isOpen={isOpen}
      onClose={() => {
        // Close requests from the modal are dropped during a save; the cancel button calls onClose
        // directly and is disabled for that time instead.
        if (!busy) onClose();
      }}
      isDismissable={!busy}
      hideCloseButton={busy}
      scrollBehavior="inside"
    >
      <ModalContent>
        <ModalHeader className="flex items-center gap-2">
          <Pencil size={18} aria-hidden />
          <div className="flex flex-col">
            <span>编辑卡密</span>
            <span className="font-normal text-default-500 text-xs">修改卡密信息</span>
          </div>
        </ModalHeader>
        <ModalBody>
          <Input label="卡密" placeholder="请输入卡密" value={key} onValueChange={setKey} />
          <Input
            label={
              <>
                PIN码<span className="text-default-400">（可选）</span>
              </>
            }
            placeholder="请输入PIN码"
            value={pin}
            onValueChange={setPin}
          />
          <Input
            type="number"
            label="卡片面额（元）"
            placeholder="例如：100"
            min={0}
            step={1}
            value={value}
            onValueChange={setValue}
          />
          <Textarea
            label={
              <>
                备注<span className="text-default-400">（可选）</span>
              </>
            }
            placeholder="请输入备注信息"
            minRows={3}
            value={remark}
            onValueChange={setRemark}
          />
          <div className="rounded-lg bg-warning-50 p-3 text-warning-700 text-xs">
            <p className="font-medium">注意：</p>
            <p>• 只能修改未使用的卡密</p>
            <p>• 修改后的信息会立即生效</p>
            <p>• 请谨慎修改卡密内容</p>
          </div>
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={onClose} isDisabled={busy}>
            取消
          </Button>
          <Button color="primary" onPress={() => void save()} isLoading={busy}>
            保存修改
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
