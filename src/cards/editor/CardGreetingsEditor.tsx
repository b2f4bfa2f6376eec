/**
 * A card's story openings: add, edit, delete and make default, each a one-time press of its own
 * request. The list changes only when the refetched record arrives; nothing here is optimistic.
 * A press whose reply was lost reads the openings back, so pressed again it adds nothing twice.
 */

import { Button, Chip } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { Plus, Star } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { request, pathSegment as seg } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import {
  type OneTimeAction,
  type OneTimeOutcome,
  useOneTimeAction,
} from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { type OutcomeTexts, tellOutcome } from '../../core/write-outcome';
import type { FieldDescriptor } from '../field-edit/field-descriptor';
import { type GreetingItem, greetingItems } from './card-edit-rules';
import { LazyFieldEditModal } from './EditorDialogs';
import { editorActionReply } from './editor-replies';
import { GREETING_HELP, GREETING_PLACEHOLDER } from './field-texts';
import { readCardEditData } from './use-card-editor';

/**
 * Leaving greetings out counts as an empty list. With isReadonly the add button and each row's
 * buttons go, while the numbered texts and the default chip stay.
 */
export interface CardGreetingsEditorProps {
  cardId: string;
  greetings?: GreetingItem[];
  isReadonly?: boolean;
  className?: string;
}

const MAX_GREETING = 2000;

// the endpoint table has no story-opening paths; ids stay one path segment each
export const GREETING_PATHS = {
  add: (cardId: string) => `/v1/card/${seg(cardId)}/greeting/new`,
  edit: (cardId: string, id: string) => `/v1/card/${seg(cardId)}/greeting/edit/${seg(id)}`,
  remove: (cardId: string, id: string) => `/v1/card/${seg(cardId)}/greeting/del/${seg(id)}`,
  prefer: (cardId: string, id: string) => `/v1/card/${seg(cardId)}/greeting/prefer/${seg(id)}`,
};

/**
 * Shared by the four actions, with one reply schema. Delete and prefer pass no body, as their path
 * alone names the opening.
 */
const post = (path: string, grant: WriteGrant, body?: Record<string, unknown>) =>
  request(path, { method: 'POST', body, schema: editorActionReply, grant });

interface AddPayload {
  cardId: string;
  content: string;
}
interface OpeningPayload {
  cardId: string;
  greetingId: string;
}
interface EditPayload extends OpeningPayload {
  content: string;
}

/** Made, by the openings the service holds now. */
const madeWhen =
  <P extends { cardId: string }>(holds: (openings: GreetingItem[], payload: P) => boolean) =>
  async (payload: P): Promise<null | undefined> => {
    // Reads the record anew, so the answer rests on what the service holds and not on the list on
    // screen.
    const record = await readCardEditData(payload.cardId);
    // null is the done result of these actions, so it means made. undefined means not shown to be
    // made, and covers both a missing record and openings that fail the test.
    return record && holds(greetingItems(record), payload) ? null : undefined;
  };

/**
 * The add's first-opening flag is taken when it is sent, not part of what makes two presses the
 * same: after a lost reply the list may have grown by the very opening being added. Read back,
 * an opening of exactly the text counts as this one.
 */
const addAction = (isFirst: () => boolean): OneTimeAction<AddPayload, null> => ({
  name: 'card-greeting-add',
  // isFirst is called at the moment of sending, so the flag follows the newest list: no openings
  // gives is_default true, one or more gives false.
  send: ({ cardId, content }, _key, grant) =>
    post(GREETING_PATHS.add(cardId), grant, { content, is_default: isFirst() }),
  readBack: madeWhen((openings, { content }) => openings.some((o) => o.content === content)),
});

/**
 * Read back, the same id must hold exactly the new text. The same text under another id does not
 * count, nor does this id still holding its old text.
 */
const EDIT: OneTimeAction<EditPayload, null> = {
  name: 'card-greeting-edit',
  send: ({ cardId, greetingId, content }, _key, grant) =>
    post(GREETING_PATHS.edit(cardId, greetingId), grant, { content }),
  readBack: madeWhen((openings, { greetingId, content }) =>
    openings.some((o) => o.id === greetingId && o.content === content),
  ),
};

/**
 * Absence is the proof here: once no opening has the id, the delete counts as made. A missing
 * record is not mistaken for absence, because madeWhen returns undefined before it calls this
 * test.
 */
const DELETE: OneTimeAction<OpeningPayload, null> = {
  name: 'card-greeting-delete',
  send: ({ cardId, greetingId }, _key, grant) =>
    post(GREETING_PATHS.remove(cardId, greetingId), grant),
  readBack: madeWhen((openings, { greetingId }) => !openings.some((o) => o.id === greetingId)),
};

/**
 * Read back, the opening must still exist and carry the default flag; being in the list is not
 * enough.
 */
const PREFER: OneTimeAction<OpeningPayload, null> = {
  name: 'card-greeting-prefer',
  send: ({ cardId, greetingId }, _key, grant) =>
    post(GREETING_PATHS.prefer(cardId, greetingId), grant),
  readBack: madeWhen((openings, { greetingId }) =>
    openings.some((o) => o.id === greetingId && o.isDefault),
  ),
};

/**
 * Data runs in a circle: a press runs one of the four actions, told reports the outcome and
 * invalidates the queries, and the refetched record comes back as a new greetings prop that
 * replaces the list. No handler changes the list itself, so a refused press has nothing to undo.
 */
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
  const listRef = useRef(list);
  // Renewed on every render, so a callback created in an earlier render still sees the current
  // list. The add's flag and the check for the last opening both read it.
  listRef.current = list;
  const add = useOneTimeAction(addAction(() => listRef.current.length === 0));
  const edit = useOneTimeAction(EDIT);
  const remove = useOneTimeAction(DELETE);
  const prefer = useOneTimeAction(PREFER);
  // One pending action disables the buttons of all rows, so a second change to the openings cannot
  // be started from a row meanwhile.
  const busy = add.pending || edit.pending || remove.pending || prefer.pending;

  // useState takes the prop on the first render only; this carries later records into the list.
  // The caller may pass a new array on each of its renders, which is harmless: setList rerenders
  // this component alone, and its prop stays the same.
  useEffect(() => setList(greetings ?? []), [greetings]);

  const refetch = () => {
    // exact keeps this to the edit record's own key, while the next call matches by prefix and so
    // also reaches the queries filed beneath the card's key. Neither is awaited, so the toast does
    // not wait for the refetch.
    void client.invalidateQueries({ queryKey: queryKeys.cardEdit(cardId), exact: true });
    void client.invalidateQueries({ queryKey: queryKeys.card(cardId) });
  };

  /** Tells the outcome; the made change, or one that may have been made, is read again. */
  function told(outcome: OneTimeOutcome<null>, texts: OutcomeTexts): boolean {
    // A refusal changed nothing, so there is nothing to read again. After an unknown outcome the
    // refetched list is what shows whether the change was made.
    if (outcome.status === 'done' || outcome.status === 'unknown') refetch();
    return tellOutcome(outcome, texts);
  }

  /** Fails unless the opening was saved, so the dialog stays open on the text. */
  async function saveCardGreeting(text: string) {
    // Trimming is for this test only; the text is sent as typed. Blank input such as spaces and
    // line breaks ends here, before any request.
    if (text.trim() === '') {
      void toast.error('请输入故事开场内容').catch(() => {});
      throw new Error('empty opening');
    }
    // Held before the first await, so the press stays tied to the opening it began with.
    const target = editing;
    // An empty id marks a new opening: startEditing gets id '' from the add button and the stored
    // id from a row, and that alone chooses between add and edit.
    const saved = target?.id
      ? told(await edit.run({ cardId, greetingId: target.id, content: text }), {
          done: '编辑成功',
          refused: '保存失败',
          unknown: '编辑结果未知，已重新读取',
        })
      : told(await add.run({ cardId, content: text }), {
          done: '添加成功',
          refused: '保存失败',
          unknown: '添加结果未知，已重新读取',
        });
    // By now told has shown the toast; the throw only signals the dialog. An unknown outcome that
    // told does not report as saved lands here too, which keeps the typed text for another try.
    if (!saved) throw new Error('opening not saved');
  }

  async function removeOpening(item: GreetingItem) {
    // The delete button is already disabled at one opening; this repeats the rule against the
    // newest list, in case it shrank after the button was drawn.
    if (listRef.current.length <= 1) {
      void toast.error('至少需要保留一个故事开场').catch(() => {});
      return;
    }
    const payload = { cardId, greetingId: item.id };
    // The same delete is already on its way, so return before asking the user a second time.
    if (remove.inFlight(payload)) return;
    if (!window.confirm('确定要删除这个故事开场吗？')) return;
    told(await remove.run(payload), {
      done: '删除成功',
      refused: '删除失败',
      unknown: '删除结果未知，已重新读取',
    });
  }

  const makeDefault = async (item: GreetingItem) =>
    told(await prefer.run({ cardId, greetingId: item.id }), {
      done: '已设为默认开场',
      refused: '设置失败',
      unknown: '设置结果未知，已重新读取',
    });

  const startEditing = (item: GreetingItem) => {
    setEditing(item);
    setOpen(true);
  };

  // null until the first startEditing, so the dialog's chunk is not requested before it is needed.
  // Closing sets only open to false and leaves editing in place, so the dialog stays mounted until
  // the next opening replaces its field.
  const descriptor: FieldDescriptor | null = editing && {
    name: 'greeting_msg',
    label: editing.id ? '编辑故事开场' : '添加故事开场',
    type: 'textarea',
    value: editing.content,
    maxLength: MAX_GREETING,
    placeholder: GREETING_PLACEHOLDER,
    helperText: GREETING_HELP,
    // The field's value is not necessarily a string; anything else becomes '' and is turned away
    // as blank.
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
                        onPress={() => void makeDefault(item)}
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
                      onPress={() => void removeOpening(item)}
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
