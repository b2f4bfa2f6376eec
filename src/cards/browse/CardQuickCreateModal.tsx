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
import { Modal } from '../../core/ui/kit-modal';
import { type OneTimeAction, useOneTimeAction } from '../../core/use-one-time-action';
import { visibleText } from '../../core/visible-text';
import type { WriteGrant } from '../../core/write-grant';
import { tellOutcome } from '../../core/write-outcome';
import { createdCard, ownCardsPage } from './browse-replies';

export interface CardQuickCreateModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The new card's id; the caller opens its editor. */
  onSuccess: (cardId: string) => void;
}

export const MAX_CARD_NAME_LENGTH = 20;
/** A create whose reply was lost may have made the card: pressed again, it looks first. */
export const CARD_CREATE_OUTCOME_UNKNOWN = '创建结果未知：再按一次会先核对，不会重复创建';
const MAX_INTRO_LENGTH = 200;

/** Why a name cannot be used, or null; judged as it is sent, without what no one sees. */
export function cardNameProblem(name: string): string | null {
  const shown = visibleText(name);
  if (!shown) return '请输入角色名';
  if ([...shown].length > MAX_CARD_NAME_LENGTH) return `角色名最多 ${MAX_CARD_NAME_LENGTH} 个字`;
  return null;
}

interface NewCard {
  name: string;
  intro: string;
}

export async function sendCardCreate({ name, intro }: NewCard, grant: WriteGrant) {
  const { id } = await request(API_ENDPOINTS.CARD.CREATE, {
    method: 'POST',
    schema: createdCard,
    body: { name, ...(intro ? { intro } : {}) },
    grant,
  });
  if (id === undefined || id === null || id === '') throw new Error('创建失败');
  return String(id);
}

/**
 * Read back, the creator's newest card made of this name and intro counts as the one whose
 * reply was lost: a second press then opens it instead of making a twin.
 */
async function newestOwnCard({ name, intro }: NewCard): Promise<string | undefined> {
  const page = await request(API_ENDPOINTS.CARD.MY_CREATED, {
    reads: true,
    body: { page: 1, page_size: 1 },
    schema: ownCardsPage,
  });
  const newest = page.list?.[0];
  const made = newest && newest.name === name && (newest.intro ?? '') === intro;
  return made && newest.id !== undefined ? String(newest.id) : undefined;
}

const CREATE: OneTimeAction<NewCard, string> = {
  name: 'card-create',
  send: (card, _key, grant) => sendCardCreate(card, grant),
  readBack: newestOwnCard,
};

/** A new card from its name (and an optional intro); the rest is written in the editor. */
export function CardQuickCreateModal({ isOpen, onClose, onSuccess }: CardQuickCreateModalProps) {
  const [name, setName] = useState('');
  const [intro, setIntro] = useState('');
  const [touched, setTouched] = useState(false);
  const create = useOneTimeAction(CREATE);
  const saving = create.pending;
  const problem = cardNameProblem(name);

  const close = () => {
    if (saving) return;
    setName('');
    setIntro('');
    setTouched(false);
    onClose();
  };

  const submit = async () => {
    setTouched(true);
    if (problem) return;
    const outcome = await create.run({ name: visibleText(name), intro: visibleText(intro) });
    const made = tellOutcome(outcome, {
      refused: '创建失败，请稍后重试',
      unknown: CARD_CREATE_OUTCOME_UNKNOWN,
    });
    if (!made) return;
    setName('');
    setIntro('');
    setTouched(false);
    onSuccess(outcome.result);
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
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={close} isDisabled={saving}>
            取消
          </Button>
          <Button color="primary" onPress={() => void submit()} isLoading={saving}>
            创建并编辑
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
