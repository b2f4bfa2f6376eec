import {
  Button,
  Input,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Textarea,
} from '@heroui/react';
import { useState } from 'react';
import { API_ENDPOINTS, request } from '../../api';
import { outcomeUnknown } from '../../core/resend-policy';
import { Modal } from '../../core/ui/kit-modal';
import { visibleText } from '../../core/visible-text';
import { createdCard } from './browse-replies';

export interface CardQuickCreateModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The new card's id; the caller opens its editor. */
  onSuccess: (cardId: string) => void;
}

export const MAX_CARD_NAME_LENGTH = 20;
/** A create whose reply was lost may have made the card: the user looks before trying again. */
export const CARD_CREATE_OUTCOME_UNKNOWN =
  '创建结果未知：请先在我的角色卡中核对，再决定是否重新创建';
const MAX_INTRO_LENGTH = 200;

/** Why a name cannot be used, or null; judged as it is sent, without what no one sees. */
export function cardNameProblem(name: string): string | null {
  const shown = visibleText(name);
  if (!shown) return '请输入角色名';
  if ([...shown].length > MAX_CARD_NAME_LENGTH) return `角色名最多 ${MAX_CARD_NAME_LENGTH} 个字`;
  return null;
}

/** A new card from its name (and an optional intro); the rest is written in the editor. */
export function CardQuickCreateModal({ isOpen, onClose, onSuccess }: CardQuickCreateModalProps) {
  const [name, setName] = useState('');
  const [intro, setIntro] = useState('');
  const [touched, setTouched] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const problem = cardNameProblem(name);

  const close = () => {
    if (saving) return;
    setName('');
    setIntro('');
    setTouched(false);
    setFailure(null);
    onClose();
  };

  const create = async () => {
    setTouched(true);
    if (problem || saving) return;
    setSaving(true);
    setFailure(null);
    try {
      const reply = await request(API_ENDPOINTS.CARD.CREATE, {
        method: 'POST',
        schema: createdCard,
        body: {
          name: visibleText(name),
          ...(visibleText(intro) ? { intro: visibleText(intro) } : {}),
        },
      });
      const { id } = reply;
      if (id === undefined || id === null || id === '') throw new Error('创建失败');
      setSaving(false);
      setName('');
      setIntro('');
      setTouched(false);
      onSuccess(String(id));
    } catch (error) {
      setSaving(false);
      setFailure(
        outcomeUnknown(error)
          ? CARD_CREATE_OUTCOME_UNKNOWN
          : error instanceof Error && error.message
            ? error.message
            : '创建失败，请稍后重试',
      );
    }
  };

  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && close()}
      isDismissable={!saving}
      placement="center"
    >
      <ModalContent>
        <ModalHeader>创建角色</ModalHeader>
        <ModalBody>
          <Input
            label="角色名"
            value={name}
            onValueChange={setName}
            maxLength={MAX_CARD_NAME_LENGTH * 2}
            isInvalid={touched && problem !== null}
            errorMessage={touched ? problem : undefined}
            autoFocus
          />
          <Textarea
            label="一句话简介（可选）"
            value={intro}
            onValueChange={setIntro}
            maxLength={MAX_INTRO_LENGTH}
          />
          {failure ? (
            <p role="alert" className="text-small text-danger">
              {failure}
            </p>
          ) : null}
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={close} isDisabled={saving}>
            取消
          </Button>
          <Button color="primary" onPress={create} isLoading={saving}>
            创建并编辑
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
