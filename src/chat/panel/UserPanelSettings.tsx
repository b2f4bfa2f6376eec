/*
 * Builds the settings body of the chat panel from the chat record, the card, the personas, the
 * wallet balance and the device's display settings. The `view` state swaps the whole body for the
 * wallet, persona or card editor and back. Rows do not edit in place: a click puts a field
 * descriptor with its own onSave into `editing`, and one shared modal at the end renders it. Chat
 * fields save through useChatSettingSave, AI rows through AISettingsRows, and display rows through
 * the save in their spec. Opening or leaving the card editor also flags the address for preview.
 */
import { Avatar, Button, Chip, Skeleton, Spinner } from '@heroui/react';
import { ArrowLeft, User } from 'lucide-react';
import { Suspense, useCallback, useEffect, useState } from 'react';
import { useAuth } from '../../auth/use-auth';
import {
  FIELD_DISPLAY_PRESETS,
  type FieldDescriptor,
  FieldValueDisplay,
  loadFieldEditModule,
  loadImageUploadManager,
  useCardDetailQuery,
} from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { withPreviewFlag } from '../../core/navigation/chat-url';
import { usePathname, useRouter } from '../../core/navigation/navigation-compat';
import { toast } from '../../core/toast';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { type QueryLike, queryPhase, RetryButton } from '../../core/ui/query-state';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { chatActions, useChatPreferences, useChatUISelector } from '../../realtime/chat-ui-store';
import {
  chatSettingsActions,
  getChatSettingsStoreAsync,
  useChatSettingsSelector,
  useChatStyleTheme,
} from '../../render';
import { pictureAddress } from '../../storage/image-url';
import {
  type Persona,
  useChatPersona,
  useDefaultPersona,
  useEffectivePersona,
  usePersonaDetail,
  usePersonaList,
} from '../../users';
import { loadWalletPanel, rechargeModalActions, useWalletBalance } from '../../wallet';
import type { ChatDetail } from '../data/chat-replies';
import { useChatRecordQuery } from '../data/use-chat-detail-fallback';
import { AISettingsRows, AISettingsSection } from './AISettingsSection';
import { chatThemeRows, type DisplayRowSpec, STORY_TOGGLES, storyThemeRows } from './display-rows';
import { PanelWalletRow } from './PanelWalletRow';
import { chatPanelView } from './panel-views';
import {
  AI_NOTE_MAX_LENGTH,
  type ChatSettingsPatch,
  useChatSettingSave,
} from './use-chat-setting-save';

/**
 * Lazy components suspend until their module has loaded, so each of the three is rendered inside a
 * Suspense below.
 */
const FieldEditModal = lazyNamed(loadFieldEditModule, 'FieldEditModal');
const ImageUploadManager = lazyNamed(loadImageUploadManager, 'ImageUploadManager');
const WalletPanel = lazyNamed(loadWalletPanel, 'WalletPanel');

export interface UserPanelSettingsProps {
  /**
   * Adds the heading, the persona card and, with a chatId, the chat's own settings; it also makes
   * the wallet open inside the panel instead of on its own route.
   */
  inChatDetail?: boolean;
  chatId?: string;
  cardId?: string;
  onNavigateToSettings?: (section: string) => void;
  /**
   * Called with true when the card editor opens, so that the parent can flag the address again
   * when the user leaves.
   */
  onRequirePreview?: (required: boolean) => void;
}

/** The chat record the panel reads. */
/** The chat as the panel reads it. */
export type PanelChat = ChatDetail;

const LOADING_NOTICE = '数据加载中，请稍候';

/**
 * Zero counts as no id, like null and the empty string; 12 becomes "12".
 */
const textOf = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 ? '' : String(value);

/**
 * The record may carry the card id under three spellings, and the first usable one wins: {
 * card_id: 0, cardId: 12 } gives "12". An undefined record gives "".
 */
export const chatCardId = (chat: PanelChat | undefined) =>
  textOf(chat?.card_id) || textOf(chat?.cardId) || textOf(chat?.CardID);

/** 聊天备注: the remark when the record has one (a null one opens the editor empty), else the name. */
export function remarkShown(chat: PanelChat | undefined): { value: string; editorValue: string } {
  // Keeps a missing remark apart from a null one: both show the name, but they open the editor
  // differently. An undefined value counts as missing.
  const hasRemark = chat !== undefined && 'remark' in chat && chat.remark !== undefined;
  if (hasRemark && chat.remark !== null) {
    // An empty remark still counts as a remark, so the row reads 未设置 and does not fall back to the
    // name.
    return { value: chat.remark || '未设置', editorValue: chat.remark ?? '' };
  }
  // For the name "沈砚", a null remark shows "沈砚" and opens the editor empty, while a missing one
  // shows "沈砚" and opens with it filled in.
  return { value: chat?.name || '未设置', editorValue: hasRemark ? '' : (chat?.name ?? '') };
}

/** The address with "preview=1" added, or null when it already has it. */
export function previewAddress(path: string, search: string): string | null {
  const here = `${path}${search}`;
  const next = withPreviewFlag(here, true);
  // Comparing the two addresses is enough to detect an existing flag, and null spares the caller a
  // needless route change.
  return next === here ? null : next;
}

/** Replaces the route with its preview address, without scrolling. */
export function useMarkForPreview(): () => void {
  const router = useRouter();
  const pathname = usePathname();
  const { replace } = router;
  // The query string is read when the callback runs, not when it is made, so it needs no place
  // among the dependencies.
  return useCallback(() => {
    const next = previewAddress(pathname, window.location.search);
    if (next) replace(next, { scroll: false });
  }, [pathname, replace]);
}

/** What the persona row shows when it has no persona: it is on its way, failed, or none is set. */
export type PersonaAbsence = 'loading' | 'failed' | 'none';

/**
 * A persona wins over `absence`, so one that is at hand stays visible even when a lookup is
 * loading or has failed. The 默认 chip needs `inChat` as well, so a default shown before a chat
 * exists carries no chip.
 */
function PersonaCard({
  persona,
  absence,
  isDefault,
  inChat,
  onManage,
}: {
  persona: Persona | null;
  absence: PersonaAbsence;
  isDefault: boolean;
  inChat: boolean;
  onManage: () => void;
}) {
  return (
    <ModernSettingSection title="当前人设">
      <div className="flex items-start gap-3 p-3">
        {persona ? (
          <>
            <Avatar
              src={persona.avatar || undefined}
              alt="头像"
              radius="sm"
              icon={<User size={18} />}
            />
            <div className="min-w-0 flex-1">
              <div className="flex items-center gap-2">
                <span className="font-medium">{persona.name}</span>
                {inChat && isDefault && (
                  <Chip size="sm" variant="flat">
                    默认
                  </Chip>
                )}
              </div>
              <p className="text-default-500 text-tiny">
                {persona.age || '未设置'} · {persona.job || '未设置'}
              </p>
              {persona.bio && (
                <p className="line-clamp-2 text-default-500 text-small">{persona.bio}</p>
              )}
            </div>
            <div className="flex flex-col gap-1">
              <Button size="sm" variant="light" onPress={onManage}>
                管理
              </Button>
              <Button size="sm" variant="flat" onPress={onManage}>
                切换人设
              </Button>
            </div>
          </>
        ) : absence === 'loading' ? (
          <div className="flex min-w-0 flex-1 flex-col gap-2" aria-busy="true">
            <p className="text-default-500 text-small">人设加载中...</p>
            <Skeleton className="h-3 w-2/3 rounded-lg" />
          </div>
        ) : absence === 'failed' ? (
          <div role="alert" className="flex min-w-0 flex-1 items-center gap-2">
            <p className="text-default-500 text-small">人设加载失败</p>
            <RetryButton />
          </div>
        ) : (
          <>
            <div className="min-w-0 flex-1">
              <p className="font-medium">暂未选择人设</p>
              <p className="text-default-500 text-tiny">选择一个人设，让对话更加个性化</p>
            </div>
            <div className="flex flex-col gap-1">
              <Button size="sm" variant="light" onPress={onManage}>
                管理
              </Button>
              <Button size="sm" color="primary" onPress={onManage}>
                选择人设
              </Button>
            </div>
          </>
        )}
      </div>
    </ModernSettingSection>
  );
}

/**
 * The persona in a chat (its own or the default), or the one chosen for a card before a chat;
 * without one, whether its lookups are still on their way or failed, so "none" is said only
 * once they have answered.
 */
function useShownPersona(chatId: string | undefined, cardId: string) {
  const effective = useEffectivePersona(chatId || null);
  // Read only for its loading or failed state; the persona itself comes from the effective lookup
  // above.
  const ownOfChat = useChatPersona(chatId || null);
  const fallback = useDefaultPersona();
  // The persona picked for a card before any chat exists, kept per card in the chat UI store.
  // Without a card id there is nothing to look up.
  const draftId = useChatUISelector((s) =>
    cardId ? (s.cardDraftPersonaMapping[cardId] ?? null) : null,
  );
  const list = usePersonaList();
  // Ids are compared as text, so a stored "5" matches a listed 5.
  const listed = draftId
    ? list.data?.list?.find((p) => String(p.id) === String(draftId))
    : undefined;
  // The detail is fetched only before a chat, for a draft the list does not hold. A list still
  // loading holds nothing yet, so the fetch starts then too and does not wait for it.
  const fetched = usePersonaDetail(draftId, { enabled: !chatId && Boolean(draftId) && !listed });
  // Only the lookups that matter for this case are judged: inside a chat a failed persona list
  // must not make the row read as failed.
  const lookups: QueryLike[] = chatId ? [ownOfChat, fallback] : [list, fetched, fallback];
  const phase = queryPhase(lookups, true);
  const absence: PersonaAbsence =
    phase === 'loading' ? 'loading' : phase === 'error' ? 'failed' : 'none';
  // In a chat the draft is ignored, even when one is stored for the card.
  if (chatId) return { persona: effective.persona, isDefault: effective.isUsingDefault, absence };
  const drafted = listed ?? fetched.data ?? null;
  // A draft is a deliberate choice and is never labelled as default. Without one the effective
  // persona is shown, and it counts as the default whenever it exists.
  return drafted
    ? { persona: drafted, isDefault: false, absence }
    : { persona: effective.persona, isDefault: effective.persona !== null, absence };
}

type View = 'main' | 'persona' | 'card' | 'wallet';

/** The settings body of the chat panel. */
export function UserPanelSettings({
  inChatDetail = false,
  chatId,
  cardId: cardIdProp,
  onNavigateToSettings,
  onRequirePreview,
}: UserPanelSettingsProps) {
  const router = useRouter();
  const { isMobile } = useResponsive();
  const { user } = useAuth();
  const [view, setView] = useState<View>('main');
  // Doubles as the open state of the modal: a descriptor opens it, null removes it.
  const [editing, setEditing] = useState<FieldDescriptor | null>(null);
  const [uploading, setUploading] = useState(false);
  const chat = useChatRecordQuery(chatId ?? '');
  // The prop wins, and an empty one counts as absent. Otherwise the id comes from the record, so
  // it is "" until the record arrives.
  const cardId = cardIdProp || chatCardId(chat.data);
  const card = useCardDetailQuery(cardId);
  // user_id is preferred; creator_id is used only when user_id is null or undefined.
  const creator =
    (card.data as { user_id?: unknown } | undefined)?.user_id ?? card.data?.creator_id;
  // The explicit checks matter because String(undefined) equals itself: without them a missing
  // user id and a missing creator would match and show the edit button. Comparing as text lets 7
  // match "7".
  const isCreator =
    user?.user_id !== undefined &&
    creator !== undefined &&
    creator !== null &&
    String(user.user_id) === String(creator);
  const balance = useWalletBalance('bean');
  const chatMode = useChatUISelector((s) => s.chatMode);
  const preferences = useChatPreferences();
  const { chatStyleTheme } = useChatStyleTheme();
  const chatSettings = useChatSettingsSelector((s) => s.settings);
  // Until the settings store has loaded, the font size is passed on as undefined and the story
  // toggles read as on. Afterwards a toggle is off only when its setting is exactly false.
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  const save = useChatSettingSave(chatId);
  const shown = useShownPersona(chatId, cardId);
  const markForPreview = useMarkForPreview();

  useEffect(() => {
    // Cleared on unmount, so a store that loads late no longer sets state here.
    let live = true;
    void getChatSettingsStoreAsync()
      .then(() => live && setSettingsLoaded(true))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const chatReady = chat.isSuccess;
  // Wraps an action into a handler that refuses while the chat record loads. Without it an editor
  // could open on an empty note or remark and save that over the real one.
  const guarded = (run: () => void) => () => {
    if (chat.isLoading) {
      void toast.info(LOADING_NOTICE).catch(() => {});
      return;
    }
    run();
  };
  // Returns the promise of the save, which the field descriptors pass on as the result of their
  // onSave.
  const saveSetting = (patch: ChatSettingsPatch) => save.saveAsync(patch);

  const back = () => {
    // A parent that handles navigation decides what "back" means; UserPanel flags the address and
    // then closes or goes back.
    if (onNavigateToSettings) return onNavigateToSettings('back');
    const referrer = document.referrer;
    // Going back needs both an earlier history entry and a real referrer. A chat opened directly
    // in a new tab has neither, so it leads to the chat list address instead.
    if (window.history.length > 1 && referrer && referrer !== 'about:blank') router.back();
    else router.push('/chat');
  };

  // The address is flagged at once, and the parent is told so that it can flag the next address
  // too if the path changes or the panel goes.
  const openCardEditor = () => {
    markForPreview();
    onRequirePreview?.(true);
    setView('card');
  };
  // Used for both back and preview. Marking again restores the flag if the address lost it
  // meanwhile, and does nothing otherwise.
  const leaveCardEditor = () => {
    markForPreview();
    setView('main');
  };

  // The spec's own save is attached at the click, so the shared modal needs no knowledge of where
  // a display setting is stored. A swatch of "inherit" draws the bordered box without a colour.
  const displayRow = (spec: DisplayRowSpec) => (
    <ModernSettingItem
      key={spec.name}
      title={spec.title}
      description={spec.description}
      value={
        spec.swatch ? (
          <span className="flex items-center gap-2">
            <span
              className="inline-block h-5 w-5 rounded border border-divider"
              style={{ background: spec.swatch === 'inherit' ? undefined : spec.swatch }}
            />
            {spec.value}
          </span>
        ) : (
          spec.value
        )
      }
      onClick={() => setEditing({ ...spec.field, onSave: spec.save })}
    />
  );

  // The early returns start here, after the last hook of this component. A hook added below would
  // run in some views and not in others, which React does not allow.
  if (view === 'wallet') {
    return (
      <div className="flex h-full flex-col">
        <SubHeader title="金豆钱包" onBack={() => setView('main')} />
        <Suspense fallback={<p className="p-6 text-center text-default-500">钱包加载中...</p>}>
          <WalletPanel />
        </Suspense>
      </div>
    );
  }
  // Either lookup may give nothing. The persona view then falls through to the main body, while
  // the card view shows its own message.
  const PersonaManager = chatPanelView('PersonaManager');
  const CardDetailEditor = chatPanelView('CardDetailEditor');
  if (view === 'persona' && PersonaManager) {
    return (
      <Suspense fallback={<Spinner className="m-6" />}>
        <PersonaManager
          isOpen
          onClose={() => setView('main')}
          chatId={chatId}
          cardId={cardId || undefined}
          mode={isMobile ? 'fullscreen' : 'embedded'}
        />
      </Suspense>
    );
  }
  // Needs a card id as well as the editor, since the id may come from a record that has not
  // arrived.
  if (view === 'card') {
    return (
      <div className="flex h-full flex-col">
        <SubHeader title="编辑角色卡" onBack={leaveCardEditor} />
        {cardId && CardDetailEditor ? (
          <Suspense fallback={<Spinner className="m-6" />}>
            <CardDetailEditor
              cardId={cardId}
              mode="edit"
              onBack={leaveCardEditor}
              onPreview={leaveCardEditor}
            />
          </Suspense>
        ) : (
          <p className="p-6 text-center text-default-500">角色卡信息不存在</p>
        )}
      </div>
    );
  }

  // the record is the checked reply of the detail call, or the device's copy of one
  const record = chat.data as ChatDetail | undefined;
  // A null or missing note becomes "", which the row shows as 未设置 and the editor opens on.
  const note = record?.ai_note ?? '';
  const remark = remarkShown(record);
  // Any level above 0 counts as pinned, but the toggle writes only 1 or 0: a chat at level 3 shows
  // as on, and off then on again leaves it at 1.
  const pinned = (record?.pin_level ?? 0) > 0;
  const background = pictureAddress(record?.background_image);
  // Falls back to 1 when neither spelling is present, so the IM rows, which need exactly 2, stay
  // hidden until a record asks for them.
  const recordMode = record?.chat_mode ?? record?.chatMode ?? 1;
  // Undefined, not "", once loading ends: the rows use `loadingText ??`, which would keep an empty
  // string and hide the real value.
  const loadingText = chat.isLoading ? '加载中...' : undefined;
  const fontSize = settingsLoaded ? chatSettings?.fontSize : undefined;

  // Two different modes steer the lower sections. The UI store's chatMode picks the chat or the
  // story block, while the record's own mode only decides whether the chat block gains the IM
  // rows.
  return (
    <div className="flex flex-col gap-4 p-3">
      {inChatDetail &&
        (isMobile ? (
          <div className="flex items-center gap-2">
            <Button isIconOnly size="sm" variant="light" aria-label="返回" onPress={back}>
              <ArrowLeft size={18} />
            </Button>
            <h2 className="font-semibold">聊天设置</h2>
          </div>
        ) : (
          <h2 className="text-center font-semibold">聊天设置</h2>
        ))}

      <PanelWalletRow
        figure={balance.figure}
        onOpenWallet={() => (inChatDetail ? setView('wallet') : router.push('/wallet'))}
        onRecharge={() => rechargeModalActions.open()}
      />

      {inChatDetail && (
        <PersonaCard
          persona={shown.persona}
          absence={shown.absence}
          isDefault={shown.isDefault}
          inChat={Boolean(chatId)}
          onManage={() => setView('persona')}
        />
      )}

      {isCreator && (
        <Button variant="flat" onPress={openCardEditor}>
          编辑角色卡
        </Button>
      )}

      <AISettingsSection onEdit={setEditing} />

      {inChatDetail && chatId && (
        <ModernSettingSection title="聊天设置">
          <ModernSettingItem
            title="记忆笔记"
            description="给 AI 的备忘和提示"
            value={
              loadingText ??
              (note ? (
                <FieldValueDisplay
                  value={note}
                  {...FIELD_DISPLAY_PRESETS.description}
                  widthVariant="narrow"
                  maxLength={AI_NOTE_MAX_LENGTH}
                />
              ) : (
                '未设置'
              ))
            }
            onClick={guarded(() =>
              setEditing({
                name: 'ai_note',
                label: '记忆笔记',
                type: 'textarea',
                value: note,
                placeholder: '输入给 AI 的备忘信息，如：记住我喜欢...',
                helperText: 'AI 会参考这些信息来更好地理解和回应你',
                maxLength: AI_NOTE_MAX_LENGTH,
                // A cleared field is saved as "", never as the text "undefined" or "null".
                onSave: (value) => saveSetting({ ai_note: String(value ?? '') }),
              }),
            )}
          />
          <ModernSettingItem
            title="聊天备注"
            description="自定义聊天窗口标题"
            value={loadingText ?? (chatReady ? remark.value : '未设置')}
            onClick={guarded(() =>
              setEditing({
                name: 'remark',
                label: '聊天备注',
                type: 'text',
                value: remark.editorValue,
                placeholder: '输入聊天备注',
                helperText: '为这个聊天设置一个备注信息',
                // Clearing the remark saves an empty one, so the row then reads 未设置 and does not
                // return to the chat's name.
                onSave: (value) => saveSetting({ remark: String(value ?? '') }),
              }),
            )}
          />
          <ModernSettingItem
            type="toggle"
            title="置顶聊天"
            description="将聊天固定在列表顶部"
            checked={pinned}
            onCheckedChange={(on) => guarded(() => save.save({ pin_level: on ? 1 : 0 }))()}
          />
          <ModernSettingItem
            title="聊天背景"
            description="自定义聊天背景图片"
            value={
              loadingText ??
              (background ? (
                <img src={background} alt="聊天背景" className="h-12 w-12 rounded object-cover" />
              ) : (
                '默认背景'
              ))
            }
            onClick={guarded(() => setUploading(true))}
          />
        </ModernSettingSection>
      )}

      {chatMode === 'chat' && (
        <>
          <ModernSettingSection title="对话模式主题">
            {chatThemeRows(chatStyleTheme, preferences, fontSize).map(displayRow)}
          </ModernSettingSection>
          {recordMode === 2 && (
            <ModernSettingSection title="对话模式配置">
              <AISettingsRows section="im" onEdit={setEditing} />
            </ModernSettingSection>
          )}
        </>
      )}
      {chatMode === 'story' && (
        <>
          <ModernSettingSection title="剧情模式主题">
            {storyThemeRows(preferences, fontSize).map(displayRow)}
          </ModernSettingSection>
          <ModernSettingSection title="剧情模式配置">
            <AISettingsRows section="story" onEdit={setEditing} />
            {STORY_TOGGLES.map(([key, title, description]) => (
              <ModernSettingItem
                key={key}
                type="toggle"
                title={title}
                description={description}
                checked={!settingsLoaded || chatSettings?.[key] !== false}
                onCheckedChange={(on) => chatSettingsActions.updateSettings({ [key]: on })}
              />
            ))}
          </ModernSettingSection>
        </>
      )}

      <ModernSettingSection>
        <ModernSettingItem
          title="更多设置"
          description="查看全部设置选项"
          onClick={() => router.push('/settings')}
        />
      </ModernSettingSection>

      {editing && (
        <Suspense fallback={null}>
          <FieldEditModal
            isOpen
            field={editing}
            onOpenChange={(open: boolean) => {
              // Dropping the descriptor unmounts the modal, so the next row opens a fresh one with
              // its own value.
              if (!open) setEditing(null);
            }}
          />
        </Suspense>
      )}
      {uploading && (
        <Suspense fallback={null}>
          <ImageUploadManager
            isOpen
            onOpenChange={setUploading}
            mode="highres-only"
            uploadLabel="聊天背景"
            currentHighRes={background ?? undefined}
            onHighResUpload={async (path: string) => {
              // The save is awaited first: if it rejects, the visible background stays as it was
              // and no success message appears.
              await save.saveAsync({ background_image: path });
              chatActions.setChatBackground(path);
              void toast.success('聊天背景已更新').catch(() => {});
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The bar above the wallet and card editor views; onBack is supplied by each, because leaving the
 * card editor must also flag the address.
 */
function SubHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="flex items-center gap-2 border-divider border-b p-3">
      <Button isIconOnly size="sm" variant="light" aria-label="返回" onPress={onBack}>
        <ArrowLeft size={18} />
      </Button>
      <h2 className="font-semibold">{title}</h2>
    </div>
  );
}
