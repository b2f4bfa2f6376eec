/** One submitted card version for a reviewer: its fields read-only, approve or reject it. */
import {
  Button,
  Chip,
  Image,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Select,
  SelectItem,
  Spinner,
  Textarea,
} from '@heroui/react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import {
  generateCardChatUrl,
  getBasePrefix,
  useParams,
  withPreviewFlag,
} from '../../core/navigation';
import { Modal } from '../../core/ui/kit-modal';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { imageUrl } from '../../storage/image-url';
import {
  type CardReviewDetail,
  useApproveReview,
  useCardReviewDetail,
  useRejectReview,
} from './card-review-data';
import {
  formatBigFive,
  formatBirthInfo,
  guardedLength,
  musicEntries,
  REJECT_REASONS,
  safeHttpUrl,
  truncateText,
} from './card-review-rules';

/**
 * The card is loaded by verID; cardId serves only the chat preview. The outcome callbacks run
 * before onBack, and without showReviewActions the view is read-only.
 */
export interface CardReviewDetailViewProps {
  verID: string;
  cardId?: string;
  onBack: () => void;
  onApprove?: (verID: string) => void;
  onReject?: (verID: string, text: string) => void;
  showReviewActions?: boolean;
}

/**
 * Also the word stripped from the formatted personality and birth texts below, so changing it here
 * alone would break their muted display.
 */
const UNSET = '未设置';
const muted = (text: string) => <span className="text-default-400">{text}</span>;
/**
 * Only undefined, null and an empty string count as unset: 0 prints as "0", while an empty string
 * gives the muted fallback.
 */
const shown = (value: unknown, fallback = UNSET): ReactNode =>
  value === undefined || value === null || value === '' ? muted(fallback) : String(value);
/**
 * Stricter than shown: a text of spaces alone is blank here but would be printed there.
 */
const isBlank = (text: string | undefined) => !text || text.trim() === '';

/**
 * There is no key 0, so a missing gender, looked up as 0, or an unknown code gives undefined and
 * ends in the muted fallback.
 */
const GENDERS: Record<number, string> = { 1: '男性', 2: '女性', 3: '其他' };
/**
 * Kept apart from GENDERS because code 3 reads differently for a preference.
 */
const PREFERRED: Record<number, string> = { 1: '男性', 2: '女性', 3: '不限' };

function Row({
  title,
  description,
  value,
}: {
  title: string;
  description: string;
  value: ReactNode;
}) {
  return <ModernSettingItem type="display" title={title} description={description} value={value} />;
}

/** A whole text under its row, line breaks kept. */
function TextBlock({
  title,
  description,
  children,
}: {
  title: string;
  description: string;
  children: ReactNode;
}) {
  return (
    <div className="px-4 py-3">
      <p className="font-semibold text-sm">{title}</p>
      <p className="text-default-500 text-xs">{description}</p>
      <div className="mt-2 whitespace-pre-wrap break-words text-sm">{children}</div>
    </div>
  );
}

/**
 * Each row is field, title, description, then the short and long bounds handed to guardedLength.
 * The bounds don't cut anything here; the text is rendered as it was received. The const assertion
 * keeps the field names literal, so the matching length field can be looked up with its type.
 */
const GUARDED = [
  ['personality', '性格特征', '角色的性格描述（仅显示前50字）', 50, 2000],
  ['system_prompt', '系统提示词', 'AI角色的核心提示词（仅显示前50字）', 100, 4000],
  ['desc', '详细描述', '角色的详细描述（仅显示前50字）', 50, 3000],
  ['example_msg', '文风示例', '参考的写作风格和叙事手法（仅显示前50字）', 100, 2000],
] as const;

/**
 * Needs a class for each tone that guardedLength can return, since the row indexes it directly.
 */
const TONES = { warning: 'text-warning-600', danger: 'text-danger', success: 'text-success-600' };

/**
 * One row of GUARDED: a line about the length, the text itself and, when something is held back,
 * how much.
 */
function GuardedRow({
  detail,
  field,
  title,
  description,
  short,
  long,
}: {
  detail: CardReviewDetail;
  field: (typeof GUARDED)[number][0];
  title: string;
  description: string;
  short: number;
  long: number;
}) {
  const text = detail[field] ?? '';
  // The length comes as its own field next to the text, for example personality_length for
  // personality, because the text received may be shorter than the one the creator wrote.
  const length = detail[`${field}_length`];
  // Blank text is shown as unset before any length is looked at.
  if (isBlank(text))
    return (
      <TextBlock title={title} description={description}>
        {muted(UNSET)}
      </TextBlock>
    );
  // Supplies the line, its tone and the hidden count together, so they agree with each other. With
  // a hidden count of 150 the text ends in a note naming 150 characters; with 0 there is no note.
  const count = guardedLength(text, length, { short, long });
  return (
    <TextBlock title={title} description={description}>
      <p className={`text-xs ${TONES[count.tone]}`} data-testid={`${field}-length`}>
        {count.line}
      </p>
      <div className="mt-1 rounded-lg bg-default-100 p-2">
        {text}
        {count.hidden > 0 ? (
          <span className="text-default-400">... (已隐藏 {count.hidden} 字)</span>
        ) : null}
      </div>
    </TextBlock>
  );
}

/**
 * Field, title and description of the texts that are cut for display but can be read whole in the
 * dialog.
 */
const EXCERPTS = [
  ['greeting_msg', '开场白', '角色的第一句话'],
  ['prologue_msg', '序章消息', '角色的介绍消息'],
  ['output', '输出设定', 'AI 生成回复的格式和风格规范'],
  ['bonus_scene', '小剧场设定', '角色的小剧场内容设定'],
  ['example_status_bar', '状态栏示例', '角色状态栏显示的内容示例'],
] as const;

/**
 * The tone changes only the colours, not the layout or the meaning of the children.
 */
function NoteBox({
  title,
  tone = 'default',
  children,
}: {
  title: string;
  tone?: 'default' | 'warning';
  children: ReactNode;
}) {
  const tint =
    tone === 'warning' ? 'bg-warning-50 text-warning-700' : 'bg-default-100 text-default-600';
  return (
    <div className={`m-3 rounded-xl p-3 text-xs ${tint}`}>
      <p className="mb-1 font-semibold">{title}</p>
      {children}
    </div>
  );
}

/** A creator's address is a link only when it is http(s); anything else stays text. */
function SafeLink({ url, children }: { url: string; children?: ReactNode }) {
  // The link goes to the checked address, while the visible text stays the children or the address
  // as entered, so a reviewer sees what the creator wrote.
  const safe = safeHttpUrl(url);
  if (!safe) return <span className="break-all text-default-500">{children ?? url}</span>;
  return (
    <a
      href={safe}
      target="_blank"
      rel="noopener noreferrer"
      className="break-all text-primary underline"
    >
      {children ?? url}
    </a>
  );
}

/**
 * Draws the version and keeps no state of its own. The full text dialog belongs to the parent, so
 * a long excerpt is handed up through onFullText.
 */
function ReviewRows({
  detail,
  onFullText,
}: {
  detail: CardReviewDetail;
  onFullText: (title: string, content: string) => void;
}) {
  // Anything but an array, including a missing value, counts as no tags, so the map below can't
  // fail on it.
  const tags = Array.isArray(detail.tags) ? detail.tags : [];
  const music = musicEntries(detail.music);
  // Decides on the whole style section: without css, music and background it is left out, so no
  // empty frame appears. Its blocks repeat their own checks, since one of the three is enough to
  // open it.
  const hasStyle = !isBlank(detail.css) || music.length > 0 || !isBlank(detail.chat_background);
  // Resolved once for both the preview image and the click; an empty string hides the row.
  const hd = detail.image ? imageUrl(detail.image) : '';
  // Mode 2 is instant messaging, any other non-zero value is story mode, and 0 or a missing value
  // shows as unset. Visibility further down works differently: 1 is public, 2 is by link, and
  // everything else, a missing value included, reads as private.
  const chatMode = detail.chat_mode;
  // The personality and birth formatters give text, so their unset word is removed first: a result
  // of just that word becomes an empty string, and shown renders it muted like the other rows. A
  // score of 0 hides its row, while a version of 0 is printed, because only undefined, null and an
  // empty string are ruled out there.
  return (
    <>
      <ModernSettingSection>
        <Row title="名字" description="角色的称呼，用于对话和展示" value={shown(detail.name)} />
        <Row title="标题" description="列表展示标题（不进入提示词）" value={shown(detail.title)} />
        {detail.creator ? (
          <Row title="创作者" description="角色创建者" value={detail.creator} />
        ) : null}
        <Row
          title="性别"
          description="影响角色的自称和行为模式"
          value={shown(GENDERS[detail.gender ?? 0], '未设定')}
        />
        <Row title="年龄" description="影响角色的成熟度和生活经验" value={shown(detail.age)} />
        <Row title="身高" description="角色的身材特征" value={shown(detail.height)} />
        <Row title="职业身份" description="角色的工作或社会角色" value={shown(detail.job)} />
        <Row
          title="国家/地区"
          description="角色的文化背景和生活环境"
          value={shown(detail.region)}
        />
        <Row
          title="MBTI 性格类型"
          description="十六型人格分类，定义性格类型"
          value={shown(detail.mbti)}
        />
        <Row
          title="大五人格特质"
          description="五个维度的人格测评"
          value={shown(formatBigFive(detail.big_five).replace(UNSET, ''))}
        />
        <Row
          title="生日"
          description="月份/日期和星座"
          value={shown(formatBirthInfo(detail.birth_info).replace(UNSET, ''))}
        />
        <Row
          title="喜好性别"
          description="角色的恋爱取向和情感偏好"
          value={shown(PREFERRED[detail.prefer_gender ?? 0], '未设定')}
        />
        {detail.score ? (
          <Row title="角色评分" description="系统评分参考" value={`${detail.score}/100`} />
        ) : null}
        {detail.char_ver !== undefined && detail.char_ver !== null && detail.char_ver !== '' ? (
          <Row title="角色版本" description="当前角色版本号" value={String(detail.char_ver)} />
        ) : null}
        {hd ? (
          <Row
            title="高清图片"
            description="用于聊天页面展示的高清图片（9:16）"
            value={
              <button
                type="button"
                aria-label="打开高清图片"
                onClick={() => {
                  // a picture path of our own CDN may come without its host
                  const safe = safeHttpUrl(hd, window.location.href);
                  // Without an accepted address the click does nothing. The new tab gets no handle
                  // on this page and no referrer.
                  if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
                }}
              >
                <Image
                  src={hd}
                  alt="高清图片预览"
                  width={108}
                  height={192}
                  className="object-cover"
                />
              </button>
            }
          />
        ) : null}
        {detail.avatar ? (
          <Row
            title="头像"
            description="角色的视觉形象"
            value={
              <Image
                src={imageUrl(detail.avatar)}
                alt="角色头像预览"
                width={64}
                height={64}
                className="object-cover"
              />
            }
          />
        ) : null}
        {tags.length ? (
          <Row
            title="标签"
            description="角色的特征标签"
            value={
              <span className="flex flex-wrap justify-end gap-1">
                {tags.map((tag, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
                  <Chip key={`${tag}-${i}`} size="sm" variant="flat">
                    {tag}
                  </Chip>
                ))}
              </span>
            }
          />
        ) : null}
      </ModernSettingSection>

      <ModernSettingSection>
        <TextBlock title="简介" description="角色的简短介绍文案">
          {isBlank(detail.intro) ? muted(UNSET) : detail.intro}
        </TextBlock>
        <TextBlock title="个人签名" description="简短的自我介绍或座右铭">
          {isBlank(detail.bio) ? muted(UNSET) : detail.bio}
        </TextBlock>
        {GUARDED.map(([field, title, description, short, long]) => (
          <GuardedRow
            key={field}
            detail={detail}
            field={field}
            title={title}
            description={description}
            short={short}
            long={long}
          />
        ))}
        {!isBlank(detail.note) ? (
          <TextBlock title="创作者笔记" description="创作者的公开备注信息">
            <div className="rounded-lg bg-default-100 p-2">{detail.note}</div>
          </TextBlock>
        ) : null}
        <NoteBox title="审核说明">
          <p>为保护创作者知识产权，性格特征、系统提示词、详细描述等敏感内容仅显示字数统计。</p>
          <p>
            可通过<strong>「预览聊天」</strong>功能测试角色的实际表现效果。
          </p>
        </NoteBox>
      </ModernSettingSection>

      <ModernSettingSection>
        {EXCERPTS.map(([field, title, description]) => {
          // Tested for being non-empty rather than non-blank, so a text of spaces is displayed and
          // not marked unset.
          const text = detail[field];
          // Spreading counts code points, not UTF-16 units: a thumbs-up emoji followed by one
          // letter counts as 2, where the length property would say 3. The button appears from 101
          // on, so its limit must stay equal to the 100 given to truncateText; otherwise a cut
          // text could lack its button.
          const length = text ? [...text].length : 0;
          return (
            <TextBlock key={field} title={title} description={description}>
              {text ? (
                <>
                  {truncateText(text, 100)}
                  {length > 100 ? (
                    <Button
                      size="sm"
                      variant="light"
                      color="primary"
                      className="ml-1 h-6"
                      onPress={() => onFullText(title, text)}
                    >
                      查看全部（{length} 字）
                    </Button>
                  ) : null}
                </>
              ) : (
                muted(UNSET)
              )}
            </TextBlock>
          );
        })}
        <NoteBox title="隐私保护">
          <p>文风示例等详细设定信息已隐藏，可通过预览聊天查看实际效果。</p>
        </NoteBox>
      </ModernSettingSection>

      {hasStyle ? (
        <ModernSettingSection>
          {!isBlank(detail.css) ? (
            <TextBlock title="全局美化样式" description="自定义CSS样式代码">
              {/* a text node, never a style element: the reviewer's page stays as it is */}
              <pre
                className="max-h-48 overflow-auto rounded-lg bg-default-100 p-2 font-mono text-xs"
                data-testid="review-css"
              >
                {detail.css}
              </pre>
              <p className="mt-1 text-default-400 text-xs">
                共 {[...(detail.css ?? '')].length} 个字符
              </p>
            </TextBlock>
          ) : null}
          {music.length ? (
            <TextBlock title="背景音乐" description="聊天背景音乐列表">
              <ul className="flex flex-col gap-2">
                {music.map((track) => (
                  <li
                    key={track.key}
                    className="flex flex-wrap items-center gap-2"
                    data-testid="review-music"
                  >
                    <Chip size="sm" variant="flat">
                      {track.name}
                    </Chip>
                    <SafeLink url={track.url} />
                  </li>
                ))}
              </ul>
            </TextBlock>
          ) : null}
          {!isBlank(detail.chat_background) ? (
            <TextBlock title="聊天背景图片" description="对话界面的背景图片">
              <Image
                src={imageUrl(detail.chat_background)}
                alt="聊天背景"
                className="max-h-48 object-cover"
              />
              <p className="mt-1 break-all text-default-400 text-xs">{detail.chat_background}</p>
            </TextBlock>
          ) : null}
        </ModernSettingSection>
      ) : null}

      <ModernSettingSection>
        <Row
          title="可见性设置"
          description="控制角色的访问权限"
          value={detail.public === 1 ? '公开' : detail.public === 2 ? '链接可访问' : '仅自己'}
        />
        <Row
          title="聊天模式"
          description="对话生成的核心模式"
          value={
            chatMode === 2 ? (
              <span className="text-primary">IM即时通讯模式</span>
            ) : chatMode ? (
              <span className="text-success">故事模式</span>
            ) : (
              muted(UNSET)
            )
          }
        />
        {detail.last_review?.action === 'submit' && detail.last_review.remark ? (
          <Row
            title="提交说明"
            description="用户提交审核时的说明"
            value={detail.last_review.remark}
          />
        ) : null}
        <NoteBox title="审核提醒" tone="warning">
          <p>请仔细检查角色内容是否符合社区规范：</p>
          <p>• 内容健康正向，无不当描述</p>
          <p>• 角色设定完整清晰，信息准确</p>
          <p>• 文风示例恰当，语言文明</p>
          <p>• 图片内容符合规范要求</p>
        </NoteBox>
      </ModernSettingSection>
    </>
  );
}

/**
 * Loads the version, shows it through ReviewRows and owns both dialogs. CardPanelDetail keys it by
 * verID, so opening another version mounts it anew and no reject draft carries over.
 */
export function CardReviewDetailView({
  verID,
  cardId,
  onBack,
  onApprove,
  onReject,
  showReviewActions = false,
}: CardReviewDetailViewProps) {
  // Read only for the locale of the preview address.
  const params = useParams();
  const detail = useCardReviewDetail(verID);
  const [rejectOpen, setRejectOpen] = useState(false);
  // The code of the quick reason, used just to mark the selected option; it is not sent with the
  // rejection.
  const [reason, setReason] = useState('');
  // The text that is sent, required to hold more than spaces. Its counter uses the length
  // property, which counts UTF-16 units as the field's maxLength does, so an emoji can take 2 of
  // the 500.
  const [detailText, setDetailText] = useState('');
  // Optional: it may be empty and doesn't affect whether the rejection can be confirmed.
  const [suggestion, setSuggestion] = useState('');
  // Null means the dialog is closed; title and content are set together, so one dialog serves all
  // the excerpts.
  const [fullText, setFullText] = useState<{ title: string; content: string } | null>(null);
  // The outcome is reported before leaving: in the panel, onApprove invalidates the review lists
  // and onBack then clears the card from the address, which unmounts this view.
  const approve = useApproveReview(verID, () => {
    onApprove?.(verID);
    onBack();
  });
  // Same order as for an approval; the text handed over by the hook is passed on to the caller.
  const reject = useRejectReview(verID, (text) => {
    onReject?.(verID, text);
    onBack();
  });

  // Clears the drafts only; each caller closes the dialog itself.
  const clearReject = () => {
    setReason('');
    setDetailText('');
    setSuggestion('');
  };

  // Opens the chat with exactly this version in a new tab, so the review and any draft stay as
  // they are.
  const previewChat = () => {
    const data = detail.data;
    if (!data) return;
    // A route parameter may be missing or an array; only a non-empty string is used, otherwise
    // zh-CN.
    const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
    // The caller's card id comes first, since verID names a version and not the card; the loaded
    // record's id is the fallback.
    const id = cardId || String(data.id ?? '');
    // The query is appended with its own question mark, so generateCardChatUrl must return a path
    // without one. The version is encoded: an id of a/7 would go in as a%2F7 and could not break
    // the query.
    const path = `/${locale}${generateCardChatUrl(id, data.name)}?from=review&ver=${encodeURIComponent(verID)}`;
    // The browser's window.open knows nothing of the app's base prefix, so it is put in front by
    // hand, after the preview flag has been added to the path.
    window.open(`${getBasePrefix()}${withPreviewFlag(path)}`, '_blank', 'noopener,noreferrer');
  };

  // Must come before the check for missing data, or the message that the version doesn't exist
  // would flash up during every load.
  if (detail.isLoading) {
    return (
      <div className="flex justify-center py-16">
        <Spinner size="lg" />
      </div>
    );
  }
  // Reached when loading is over and there is still no data. Below this point the data is present,
  // which ReviewRows relies on.
  if (!detail.data) {
    return (
      <div className="flex flex-col items-center gap-3 py-16 text-default-500">
        <p>审核版本不存在</p>
        <Button variant="flat" onPress={onBack}>
          返回列表
        </Button>
      </div>
    );
  }

  // The action bar is the only way into the reject dialog, so without showReviewActions that
  // dialog stays closed.
  return (
    <div className="flex flex-col">
      <div className="flex flex-col gap-4 p-4">
        <ReviewRows
          detail={detail.data}
          onFullText={(title, content) => setFullText({ title, content })}
        />
      </div>
      {showReviewActions ? (
        <div className="sticky bottom-0 z-10 grid grid-cols-3 gap-2 border-default-100 border-t bg-background/90 p-3 backdrop-blur-md">
          <Button color="danger" variant="flat" onPress={() => setRejectOpen(true)}>
            审核失败
          </Button>
          <Button color="secondary" variant="flat" onPress={previewChat}>
            预览聊天
          </Button>
          <Button color="success" isLoading={approve.pending} onPress={() => void approve.run()}>
            审核通过
          </Button>
        </div>
      ) : null}

      <Modal
        isOpen={rejectOpen}
        onOpenChange={(open) => {
          // Closing by the backdrop or the Escape key is ignored while a rejection is being sent,
          // so the drafts are still there if it doesn't go through.
          if (!open && !reject.pending) {
            clearReject();
            setRejectOpen(false);
          }
        }}
        placement="center"
        scrollBehavior="inside"
      >
        <ModalContent>
          <ModalHeader>审核拒绝</ModalHeader>
          <ModalBody className="gap-3">
            <p className="text-default-500 text-sm">
              请选择或填写拒绝原因，帮助创建者了解问题并进行修改。
            </p>
            <Select
              label="快速选择原因"
              labelPlacement="outside"
              placeholder="选择常见的审核失败原因"
              selectedKeys={reason ? [reason] : []}
              onSelectionChange={(keys) => {
                // The selection arrives as a set of keys, of which a single choice has one. An
                // empty selection gives undefined, matches no reason and leaves the fields as they
                // were.
                const code = Array.from(keys)[0];
                const found = REJECT_REASONS.find((item) => item.code === code);
                if (found) {
                  // Picking a reason replaces whatever the details field held with the reason's
                  // label; the reviewer can then edit it, and the edited text is what gets sent.
                  setReason(found.code);
                  setDetailText(found.label);
                }
              }}
            >
              {REJECT_REASONS.map((item) => (
                <SelectItem key={item.code} textValue={item.label}>
                  {item.label}
                </SelectItem>
              ))}
            </Select>
            <Textarea
              label="详细说明"
              labelPlacement="outside"
              placeholder="请详细说明不符合规范的具体内容，或补充更多信息..."
              maxLength={500}
              minRows={3}
              value={detailText}
              onValueChange={setDetailText}
              description={`${detailText.length}/500`}
            />
            <Textarea
              label="改进建议（可选）"
              labelPlacement="outside"
              placeholder="给创作者的具体改进建议，帮助他们优化角色设定..."
              maxLength={1000}
              minRows={2}
              value={suggestion}
              onValueChange={setSuggestion}
              description={`${suggestion.length}/1000`}
            />
          </ModalBody>
          <ModalFooter>
            <Button
              variant="light"
              onPress={() => {
                // Cancelling throws the drafts away, so the dialog opens empty next time.
                clearReject();
                setRejectOpen(false);
              }}
            >
              取消
            </Button>
            <Button
              color="danger"
              isDisabled={detailText.trim() === ''}
              isLoading={reject.pending}
              onPress={async () => {
                // the dialog and its texts stay until the rejection is done
                if (await reject.run({ detail: detailText, suggestion })) {
                  // Runs only on a truthy result; after a falsy one the reviewer can confirm again
                  // with the same texts.
                  clearReject();
                  setRejectOpen(false);
                }
              }}
            >
              确认拒绝
            </Button>
          </ModalFooter>
        </ModalContent>
      </Modal>

      <Modal
        isOpen={fullText !== null}
        onOpenChange={(open) => {
          // Only closing is handled here; opening happens when a row sets the text.
          if (!open) setFullText(null);
        }}
        size="lg"
        scrollBehavior="inside"
        placement="center"
      >
        <ModalContent>
          <ModalHeader className="flex flex-col gap-1">
            {fullText?.title}
            <span className="font-normal text-default-500 text-small">
              共 {[...(fullText?.content ?? '')].length} 个字符
            </span>
          </ModalHeader>
          <ModalBody>
            <div className="whitespace-pre-wrap break-words rounded-lg bg-default-100 p-3 text-sm">
              {fullText?.content}
            </div>
          </ModalBody>
          <ModalFooter>
            <Button onPress={() => setFullText(null)}>关闭</Button>
          </ModalFooter>
        </ModalContent>
      </Modal>
    </div>
  );
}

export default CardReviewDetailView;
