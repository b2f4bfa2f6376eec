/*
 * Fills a showcase slot in two steps: choosing a card from the created or collected list, then
 * confirming a display name for it. The `picked` state decides the step, with null showing the
 * tabs and grid and a card showing the remark field. Confirming hands the card and the trimmed
 * remark to the parent, which does the saving and answers whether the modal may close.
 */
import {
  Avatar,
  Button,
  Input,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Tab,
  Tabs,
} from '@heroui/react';
import { useEffect, useRef, useState } from 'react';
import { useUser } from '../../auth';
import type { CharacterItem } from '../../cards';
import { isSendingEnter } from '../../core/ui/ime-enter';
import { Modal } from '../../core/ui/kit-modal';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { passKeyOn } from '../../core/ui/pass-key-on';
import { avatarUrl } from '../../storage/image-url';
import { useUserCards } from './use-user-cards';

export interface CharacterSelectorModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Sets the slot; resolves to true once it is set, and the modal closes only then. */
  onSelect: (card: CharacterItem, remark: string) => Promise<boolean>;
  /**
   * Printed in the heading as given, so callers pass the number a person should read, counted from
   * 1 if the first slot is to be called 1.
   */
  position: number;
  /** The slot is being set. */
  busy?: boolean;
}

/**
 * Counted as string `length` counts, in UTF-16 units, so most emoji use up two or more of the 50.
 */
export const MAX_REMARK = 50;
const PAGE_SIZE = 20;

/**
 * These values serve as the tab keys, as the `type` given to `useUserCards` and as the keys of the
 * hints, so a rename has to reach all three.
 */
type SourceTab = 'created' | 'collects';

const EMPTY_HINT: Record<SourceTab, string> = {
  created: '您还没有创建过角色',
  collects: '您还没有收藏任何角色',
};

/** Picks one of the signed-in user's created or collected cards for a showcase slot. */
export function CharacterSelectorModal({
  isOpen,
  onClose,
  onSelect,
  position,
  busy = false,
}: CharacterSelectorModalProps) {
  const { userId } = useUser();
  // Stays undefined while no user is known; a bare `String(userId)` would turn that into the text
  // "undefined" and pass it on as an id.
  const own = userId === undefined ? undefined : String(userId);
  // Both lists are requested whichever tab is shown, as hooks may not be called conditionally.
  // Switching tabs only changes which result is drawn.
  const created = useUserCards({ userId: own, type: 'created', pageSize: PAGE_SIZE });
  const collected = useUserCards({ userId: own, type: 'collects', pageSize: PAGE_SIZE });
  const [tab, setTab] = useState<SourceTab>('created');
  const [picked, setPicked] = useState<CharacterItem | null>(null);
  const [remark, setRemark] = useState('');

  const list = tab === 'created' ? created : collected;
  const remarkField = useRef<HTMLInputElement>(null);

  // the dialog's focus trap moves focus when the pressed card leaves; take it back a frame later
  useEffect(() => {
    // The list step has no remark field to focus.
    if (!picked) return;
    const frame = requestAnimationFrame(() => remarkField.current?.focus());
    // Drops a focus request still waiting when the pick changes or the modal unmounts within that
    // frame.
    return () => cancelAnimationFrame(frame);
  }, [picked]);

  // Clears the pick before telling the parent, so the next opening starts at the list. The chosen
  // tab is not reset.
  const close = () => {
    setPicked(null);
    setRemark('');
    onClose();
  };
  // Offers the card's own name as the remark, cut to the limit: a name of 60 characters fills in
  // its first 50, and a missing name leaves the field empty.
  const pick = (card: CharacterItem) => {
    setPicked(card);
    setRemark((card.name ?? '').slice(0, MAX_REMARK));
  };
  // Discards edits to the remark as well, so picking the same card again starts from its name.
  const back = () => {
    setPicked(null);
    setRemark('');
  };
  // a refused slot keeps the pick and the remark typed, for another try
  const confirm = async () => {
    if (!picked) return;
    // Trimming happens only here, so the field's counter includes outer spaces: " 小满 " counts as
    // 4/50 but is handed over with 2 characters.
    if (await onSelect(picked, remark.trim())) close();
  };

  // The spinner and the empty hint are reached only with no cards in hand, so loading a further
  // page leaves the grid in place and shows progress on its button. That button raises the list's
  // `size` by one.
  return (
    <Modal isOpen={isOpen} onClose={close} placement="center" scrollBehavior="inside">
      <ModalContent>
        <ModalHeader className="flex flex-col gap-1">
          <span>{picked ? '设置备注' : '选择角色'}</span>
          <span className="font-normal text-small text-default-500">
            {picked ? '为展示位设置显示名称' : `为第 ${position} 个展示位选择角色`}
          </span>
        </ModalHeader>
        <ModalBody>
          {picked ? (
            <div className="flex flex-col gap-4">
              <div className="flex items-center gap-3">
                <Avatar
                  src={picked.avatar ? avatarUrl(picked.avatar) : undefined}
                  name={picked.name}
                />
                <div>
                  <div className="font-medium">{picked.name}</div>
                  <div className="text-tiny text-default-500">原角色名</div>
                </div>
              </div>
              <Input
                ref={remarkField}
                autoFocus
                label={
                  <span>
                    备注名<span className="text-danger">*</span>
                  </span>
                }
                placeholder="请输入备注名"
                value={remark}
                maxLength={MAX_REMARK}
                onValueChange={(value) => setRemark(value.slice(0, MAX_REMARK))}
                onKeyDown={(event) => {
                  // Everything but a plain Enter is handed on, Shift+Enter included, so this field
                  // acts on a single key.
                  if (event.key !== 'Enter' || event.shiftKey) return passKeyOn(event);
                  // An Enter that `isSendingEnter` turns down, as its module name suggests for
                  // text still being composed, must not confirm a half-typed name.
                  if (!isSendingEnter(event)) return;
                  event.preventDefault();
                  // Takes the same path as the confirm button; the handler is synchronous, so the
                  // promise is deliberately left unawaited.
                  void confirm();
                }}
                description={`${remark.length}/${MAX_REMARK}`}
              />
            </div>
          ) : (
            <>
              <Tabs
                aria-label="角色来源"
                selectedKey={tab}
                onSelectionChange={(key) => setTab(key as SourceTab)}
                fullWidth
              >
                <Tab key="created" title="我创建的" />
                <Tab key="collects" title="我收藏的" />
              </Tabs>
              {list.cards.length === 0 ? (
                list.isLoading ? (
                  <div className="flex justify-center py-8">
                    <LoadingSpinner />
                  </div>
                ) : (
                  <div className="py-8 text-center">
                    <p className="font-medium">暂无角色</p>
                    <p className="text-small text-default-500">{EMPTY_HINT[tab]}</p>
                  </div>
                )
              ) : (
                <div className="grid grid-cols-2 gap-3 min-[360px]:grid-cols-3">
                  {list.cards.map((card) => (
                    <button
                      key={String(card.id)}
                      type="button"
                      className="flex flex-col items-center gap-1 rounded-medium p-2 hover:bg-default-100"
                      onClick={() => pick(card)}
                    >
                      <Avatar
                        className="h-14 w-14"
                        src={card.avatar ? avatarUrl(card.avatar) : undefined}
                        name={card.name}
                      />
                      <span className="w-full truncate text-center text-small">{card.name}</span>
                    </button>
                  ))}
                </div>
              )}
              {list.hasMore ? (
                <Button
                  variant="light"
                  isLoading={list.isLoadingMore}
                  onPress={() => void list.setSize(list.size + 1)}
                >
                  加载更多
                </Button>
              ) : null}
            </>
          )}
        </ModalBody>
        <ModalFooter>
          {picked ? (
            <Button variant="light" onPress={back}>
              返回
            </Button>
          ) : null}
          <Button variant="flat" onPress={close}>
            取消
          </Button>
          {picked ? (
            <Button color="primary" isLoading={busy} onPress={() => void confirm()}>
              确认
            </Button>
          ) : null}
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
