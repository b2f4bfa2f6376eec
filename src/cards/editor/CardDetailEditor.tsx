/**
 * A creator's editor of one role card: loads the editable record, shows its fields in sections
 * and saves one field at a time. It renders no card HTML itself; previews of long texts go only
 * through the one-field dialog's sanitising renderers.
 */
import { Button, Spinner } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { generateCardChatUrl } from '../../core/navigation';
import { pageLoadAddress } from '../../core/navigation/locale-paths';
import { useParams, useRouter } from '../../core/navigation/navigation-compat';
import { queryKeys } from '../../core/query-keys';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { toast } from '../../core/toast';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { imageUrl } from '../../storage/image-url';
import type { FieldDescriptor } from '../field-edit/field-descriptor';
import type {
  CardDetailEditorMode,
  CardEditorMode,
  FoldId,
  RoleCardEditData,
} from './card-edit-data';
import { editorModeOf } from './card-edit-rules';
import { EditorActionBar } from './EditorActionBar';
import { LazyFieldEditModal, LazyImageUploadManager } from './EditorDialogs';
import { EditorSections, type UploadKind } from './EditorSections';
import { ArchiveSection, ReviewSection, SubmitReviewDialog } from './ReviewSections';
import {
  isNotFound,
  useCardEditData,
  useCardEditorActions,
  useEditorPopularTags,
} from './use-card-editor';
import { useCardReviewActions } from './use-card-review';

/**
 * onPreview replaces the built-in preview instead of adding to it. onDelete is optional and, after
 * an archive, runs ahead of onBack. Without a mode the editor is editable.
 */
export interface CardDetailEditorProps {
  cardId: string;
  onBack: () => void;
  onDelete?: () => void;
  onPreview?: () => void;
  mode?: CardDetailEditorMode;
}

/**
 * Lets a parent that holds the ref start the same preview as the button in the action bar.
 */
export interface CardDetailEditorHandle {
  handlePreview: () => void;
}

const MODE_KEY = STORAGE_KEYS.RAW.CARD_EDITOR_MODE;
const REFRESH_FAILED = '角色数据刷新失败，当前显示的是上次加载的内容';

/**
 * The storage may hold nothing or an unknown value, which editorModeOf turns into general mode.
 * Reading localStorage can itself throw when the browser blocks it, and the editor must still open
 * then.
 */
function readEditorMode(): CardEditorMode {
  try {
    return editorModeOf(window.localStorage.getItem(MODE_KEY));
  } catch {
    return 'general';
  }
}

function writeEditorMode(mode: CardEditorMode) {
  try {
    window.localStorage.setItem(MODE_KEY, mode);
  } catch {
    // the mode then lasts only while the editor is open
  }
}

/**
 * The shared frame of the views that stand in for the editor: loading, failed and empty.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3 p-6 text-center">
      {children}
    </div>
  );
}

export const CardDetailEditor = forwardRef<CardDetailEditorHandle, CardDetailEditorProps>(
  function CardDetailEditor({ cardId: givenId, onBack, onDelete, onPreview, mode = 'edit' }, ref) {
    // Tolerates an id that is null or a number at run time despite its type: 555 becomes '555', so
    // the query key and the hooks below work with one form.
    const cardId = String(givenId ?? '');
    const client = useQueryClient();
    const router = useRouter();
    const params = useParams();
    const { isMobile } = useResponsive();
    const query = useCardEditData(cardId);
    // Turns null into undefined, so that the comparison with undefined further down does not take
    // an empty reply for a loaded record.
    const record = query.data ?? undefined;
    const actions = useCardEditorActions(cardId);
    const review = useCardReviewActions(cardId);
    const popularTags = useEditorPopularTags();
    // The function itself is passed, so storage is read on the first render only; a mode stored
    // later by another page does not change this one.
    const [editorMode, setEditorModeState] = useState<CardEditorMode>(readEditorMode);
    const [openFolds, setOpenFolds] = useState<FoldId[]>([]);
    // Kept apart from fieldOpen: closing changes just the flag, so the dialog stays mounted with
    // its last field until another is chosen.
    const [descriptor, setDescriptor] = useState<FieldDescriptor | null>(null);
    const [fieldOpen, setFieldOpen] = useState(false);
    // One value for the three upload dialogs, so at most one of them is open; null means none.
    const [upload, setUpload] = useState<UploadKind | null>(null);
    const [submitOpen, setSubmitOpen] = useState(false);
    const [remark, setRemark] = useState('');
    // Covers both 'readonly' and 'preview'; the difference between them matters to the action bar,
    // which gets the mode itself.
    const readonly = mode !== 'edit';

    // a failed refresh of a loaded record leaves the editor (and what is typed in it) as it is;
    // each failure while the editor is open is told once
    const refreshFailed = query.isError && record !== undefined;
    const { errorUpdatedAt } = query;
    // Starts at the failure time known on mount, so an older failure left in the cache is not
    // reported. Starting from 0, a failure at 1000 is told and remembered, a rerender with 1000 is
    // silent, and a failure at 5000 is told again.
    const toldFailureAt = useRef(errorUpdatedAt);
    useEffect(() => {
      if (!refreshFailed || errorUpdatedAt <= toldFailureAt.current) return;
      // Remembered before the toast is shown, so the next run of the effect for the same failure
      // stops at the comparison above.
      toldFailureAt.current = errorUpdatedAt;
      void toast.error(REFRESH_FAILED).catch(() => {});
    }, [refreshFailed, errorUpdatedAt]);

    // The parent's callback goes first and needs no loaded record; the built-in way needs one,
    // because the card's name is part of the address.
    const handlePreview = () => {
      if (onPreview) {
        onPreview();
        return;
      }
      if (!record) return;
      // A route parameter may be missing or a list, so anything but a non-empty string falls back
      // to zh-CN.
      const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
      const path = `/${locale}${generateCardChatUrl(cardId, record.name || '未知角色')}?preview=1`;
      // A small screen moves within the app. Elsewhere a new tab opens, and 'noopener' gives it no
      // handle on this window.
      if (isMobile) router.push(path);
      else window.open(pageLoadAddress(path), '_blank', 'noopener');
    };
    // Has no dependency list, so the handle is renewed on each render. With an empty list it would
    // keep the first handlePreview, which still sees no record while the card is loading.
    useImperativeHandle(ref, () => ({ handlePreview }));

    // Both updates are made in one event and rendered together, so the dialog does not open with
    // the previous field.
    const openFieldEditor = (next: FieldDescriptor) => {
      setDescriptor(next);
      setFieldOpen(true);
    };
    // The state changes before the storage is tried, so the switch works even where the mode
    // cannot be stored.
    const setEditorMode = (next: CardEditorMode) => {
      setEditorModeState(next);
      writeEditorMode(next);
      void toast.success('写卡模式已切换').catch(() => {});
    };
    // Folds are independent: opening one adds it to the list and leaves the others open. Working
    // from the previous list keeps quick successive clicks from losing each other's change.
    const toggleFold = (fold: FoldId) =>
      setOpenFolds((folds) =>
        folds.includes(fold) ? folds.filter((known) => known !== fold) : [...folds, fold],
      );

    // The early returns begin here, so new hooks belong above this line to run in the same order
    // on every render. A pending query that is idle has no request under way; it falls through to
    // the empty notice instead of spinning without end.
    if (query.isPending && query.fetchStatus !== 'idle') {
      return (
        <Centred>
          <Spinner size="lg" label="加载中..." />
        </Centred>
      );
    }
    // Reached only when there is nothing to show. If a record is present, the failure is told by
    // the effect above and the editor stays on screen.
    if (query.isError && !record) {
      // Decides both the wording and the retry button: loading again is not offered for a card
      // that does not exist.
      const missing = isNotFound(query.error);
      return (
        <Centred>
          <h2 className="font-semibold text-large">{missing ? '角色不存在' : '加载失败'}</h2>
          <p className="text-default-500">
            {missing
              ? '该角色可能已被删除或您没有访问权限'
              : query.error instanceof Error && query.error.message
                ? query.error.message
                : '加载失败'}
          </p>
          <div className="flex gap-2">
            <Button variant="flat" onPress={onBack}>
              返回角色列表
            </Button>
            {!missing && (
              <Button
                color="primary"
                onPress={() =>
                  void client.invalidateQueries({
                    queryKey: queryKeys.cardEdit(cardId),
                    exact: true,
                  })
                }
              >
                重试
              </Button>
            )}
          </div>
        </Centred>
      );
    }
    // Catches a successful reply without data and the idle query let through above; both have a
    // way back but no retry.
    if (!record) {
      return (
        <Centred>
          <p className="text-default-500">角色数据为空</p>
          <Button variant="flat" onPress={onBack}>
            返回角色列表
          </Button>
        </Centred>
      );
    }

    const current = record as RoleCardEditData;
    // Reacts to closing alone. A call with true is ignored, because which dialog opens is decided
    // by the sections through openUpload.
    const closeUpload = (open: boolean) => !open && setUpload(null);
    return (
      <div className="relative mx-auto flex min-h-full w-full max-w-2xl flex-col">
        <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
          <EditorSections
            cardId={cardId}
            record={current}
            mode={editorMode}
            readonly={readonly}
            openFolds={openFolds}
            toggleFold={toggleFold}
            catalogue={{
              setMode: setEditorMode,
              popularTags,
              saveCardField: actions.saveCardField,
              saveCardTags: actions.saveCardTags,
            }}
            openFieldEditor={openFieldEditor}
            openUpload={setUpload}
          />
          <ReviewSection
            record={current}
            readonly={readonly}
            openFieldEditor={openFieldEditor}
            saveCardField={actions.saveCardField}
          />
          <ArchiveSection
            onArchive={() => void review.archiveCard(current, { onDelete, onBack })}
          />
          <p className="px-1 text-default-500 text-xs">
            <span className="font-semibold">提示：</span>任意字段编辑之后记得保存当前字段。
          </p>
        </div>
        <EditorActionBar
          record={current}
          mode={mode}
          submitting={review.submitting}
          revoking={review.revoking}
          onPreview={handlePreview}
          onSubmit={() => {
            // Emptied on opening, not on closing, so each new dialog starts blank while a failed
            // submission can keep its text.
            setRemark('');
            setSubmitOpen(true);
          }}
          onRevoke={() => void review.revokeCardReview(current)}
        />
        {descriptor && (
          <LazyFieldEditModal
            isOpen={fieldOpen}
            onOpenChange={setFieldOpen}
            field={descriptor}
            onSuccess={() => {}}
            useCodeEditor
          />
        )}
        {upload === 'avatar' && (
          <LazyImageUploadManager
            isOpen
            onOpenChange={closeUpload}
            mode="single"
            uploadLabel="角色头像"
            currentAvatar={current.avatar ? imageUrl(current.avatar) : undefined}
            onUpload={(path) => actions.saveCardField('avatar', path)}
          />
        )}
        {upload === 'dual' && (
          <LazyImageUploadManager
            isOpen
            onOpenChange={closeUpload}
            mode="dual"
            uploadLabel="角色图片"
            currentAvatar={current.avatar ? imageUrl(current.avatar) : undefined}
            currentHighRes={current.image ? imageUrl(current.image) : undefined}
            onDualUpload={actions.saveCardImages}
          />
        )}
        {upload === 'background' && (
          <LazyImageUploadManager
            isOpen
            onOpenChange={closeUpload}
            mode="highres-only"
            uploadLabel="聊天背景"
            currentHighRes={current.chat_background ? imageUrl(current.chat_background) : undefined}
            onHighResUpload={(path) => actions.saveCardField('chat_background', path)}
          />
        )}
        <SubmitReviewDialog
          isOpen={submitOpen}
          remark={remark}
          submitting={review.submitting}
          onRemarkChange={setRemark}
          onClose={() => setSubmitOpen(false)}
          onConfirm={async () => {
            // the remark stays in the open dialog until the card was submitted
            if (await review.submitCardReview(remark)) setSubmitOpen(false);
          }}
        />
      </div>
    );
  },
);
