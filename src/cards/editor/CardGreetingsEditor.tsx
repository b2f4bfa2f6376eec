/**
 * A card's story openings: add, edit, delete and make default, each through its own request.
 * The list changes only when the refetched record arrives; nothing here is optimistic.
 */

import { Button, Chip } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { Plus, Star } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { request, pathSegment as seg } from '../../api';
import { failureMessage } from '../../core/errors/failure-message';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import type { FieldDescriptor } from '../field-edit/field-descriptor';
import type { GreetingItem } from './card-edit-rules';
import { LazyFieldEditModal } from './EditorDialogs';
import { editorActionReply } from './editor-replies';
import { GREETING_HELP, GREETING_PLACEHOLDER } from './field-texts';

export interface CardGreetingsEditorProps {
  cardId: string;
  greetings?: GreetingItem[];
  isReadonly?: boolean;
  className?: string;
}

const MAX_GREETING = 2000;

// the endpoint table has no story-opening paths; ids stay one path segment each
const GREETING_PATHS = {
  add: (cardId: string) => `/v1/card/${seg(cardId)}/greeting/new`,
  edit: (cardId: string, id: string) => `/v1/card/${seg(cardId)}/greeting/edit/${seg(id)}`,
  remove: (cardId: string, id: string) => `/v1/card/${seg(cardId)}/greeting/del/${seg(id)}`,
  prefer: (cardId: string, id: string) => `/v1/card/${seg(cardId)}/greeting/prefer/${seg(id)}`,
};

const say = (kind: 'success' | 'error', text: string) => {
  void toast[kind](text).catch(() => {});
};

export function CardGreetingsEditor({
  cardId,
  greetings,
  isReadonly = false,
  className = '',
}: CardGreetingsEditorProps) {
  const client = useQueryClient();
  const [list, setList] = useState<GreetingItem[]>(greetings ?? []);
  const [editing, setEditing] = useState<GreetingItem | null>(null);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const listRef = useRef(list);
  listRef.current = list;

  useEffect(() => setList(greetings ?? []), [greetings]);

  const refetch = () => {
    void client.invalidateQueries({ queryKey: queryKeys.cardEdit(cardId), exact: true });
    void client.invalidateQueries({ queryKey: queryKeys.card(cardId) });
  };

  /** One request at a time; the outcome is a toast and, on success, the refetch. */
  async function run(send: () => Promise<unknown>, done: string, failed: string) {
    setBusy(true);
    try {
      await send();
      say('success', done);
      refetch();
      return true;
    } catch (error) {
      say('error', failureMessage(error, failed));
      return false;
    } finally {
      setBusy(false);
    }
  }

  /** Fails when nothing was saved, so the dialog stays open on the text. */
  async function saveCardGreeting(text: string) {
    if (text.trim() === '') {
      say('error', '请输入故事开场内容');
      throw new Error('empty opening');
    }
    const target = editing;
    const saved = target?.id
      ? await run(
          () =>
            request(GREETING_PATHS.edit(cardId, target.id), {
              method: 'POST',
              body: { content: text },
              schema: editorActionReply,
            }),
          '编辑成功',
          '保存失败',
        )
      : await run(
          () =>
            request(GREETING_PATHS.add(cardId), {
              method: 'POST',
              body: { content: text, is_default: listRef.current.length === 0 },
              schema: editorActionReply,
            }),
          '添加成功',
          '保存失败',
        );
    if (!saved) throw new Error('opening not saved');
  }

  function remove(item: GreetingItem) {
    if (listRef.current.length <= 1) {
      say('error', '至少需要保留一个故事开场');
      return;
    }
    if (!window.confirm('确定要删除这个故事开场吗？')) return;
    void run(
      () =>
        request(GREETING_PATHS.remove(cardId, item.id), {
          method: 'POST',
          schema: editorActionReply,
        }),
      '删除成功',
      '删除失败',
    );
  }

  const prefer = (item: GreetingItem) =>
    void run(
      () =>
        request(GREETING_PATHS.prefer(cardId, item.id), {
          method: 'POST',
          schema: editorActionReply,
        }),
      '已设为默认开场',
      '设置失败',
    );

  const startEditing = (item: GreetingItem) => {
    setEditing(item);
    setOpen(true);
  };

  const descriptor: FieldDescriptor | null = editing && {
    name: 'greeting_msg',
    label: editing.id ? '编辑故事开场' : '添加故事开场',
    type: 'textarea',
    value: editing.content,
    maxLength: MAX_GREETING,
    placeholder: GREETING_PLACEHOLDER,
    helperText: GREETING_HELP,
    onSave: (value) => saveCardGreeting(typeof value === 'string' ? value : ''),
  };

  return (
    <div className={`flex flex-col gap-3 ${className}`}>
      <div className="flex items-center justify-between gap-2">
        <h4 className="font-medium text-sm">
          故事开场列表<span className="text-default-500">（共 {list.length} 个）</span>
        </h4>
        {!isReadonly && (
          <Button
            size="sm"
            variant="flat"
            color="primary"
            startContent={<Plus size={14} aria-hidden />}
            onPress={() => startEditing({ id: '', content: '', isDefault: list.length === 0 })}
          >
            添加开场
          </Button>
        )}
      </div>
      {list.length === 0 ? (
        <p className="text-default-500 text-sm">暂无故事开场，点击"添加开场"创建第一个</p>
      ) : (
        <ol className="flex flex-col gap-2" aria-label="故事开场">
          {list.map((item, index) => (
            <li
              key={item.id || index}
              className="flex flex-col gap-2 rounded-xl bg-content1 p-3 shadow-sm"
            >
              <div className="flex flex-wrap items-center gap-2">
                <span className="flex size-6 items-center justify-center rounded-full bg-primary-100 text-primary text-tiny">
                  {index + 1}
                </span>
                {item.isDefault && (
                  <Chip
                    size="sm"
                    color="warning"
                    variant="flat"
                    startContent={<Star size={12} aria-hidden />}
                  >
                    默认
                  </Chip>
                )}
                <span className="flex-1" />
                {!isReadonly && (
                  <>
                    {!item.isDefault && (
                      <Button
                        size="sm"
                        variant="light"
                        isDisabled={busy}
                        onPress={() => prefer(item)}
                      >
                        设为默认
                      </Button>
                    )}
                    <Button
                      size="sm"
                      variant="light"
                      isDisabled={busy}
                      onPress={() => startEditing(item)}
                    >
                      编辑
                    </Button>
                    <Button
                      size="sm"
                      variant="light"
                      color="danger"
                      isDisabled={busy || list.length <= 1}
                      onPress={() => remove(item)}
                    >
                      删除
                    </Button>
                  </>
                )}
              </div>
              <p className="line-clamp-3 whitespace-pre-wrap break-words text-default-600 text-sm">
                {item.content}
              </p>
            </li>
          ))}
        </ol>
      )}
      {descriptor && (
        <LazyFieldEditModal isOpen={open} onOpenChange={setOpen} field={descriptor} useCodeEditor />
      )}
    </div>
  );
}
