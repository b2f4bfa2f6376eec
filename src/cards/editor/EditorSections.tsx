/** The editor's field sections in order, per editor mode, each row opening its dialog. */
import { Avatar, Chip } from '@heroui/react';
import { User } from 'lucide-react';
import type { ReactNode } from 'react';
import { config } from '../../api';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { avatarUrl, imageUrl } from '../../storage/image-url';
import type { FieldDescriptor } from '../field-edit/field-descriptor';
import { CardGreetingsEditor } from './CardGreetingsEditor';
import type { CardEditorMode, FoldId, RoleCardEditData } from './card-edit-data';
import { GENERAL_MODE_HIDDEN_SECTIONS } from './card-edit-data';
import { greetingItems } from './card-edit-rules';
import { FieldValueDisplay, type FieldValueDisplayProps } from './FieldValueDisplay';
import { type CatalogueContext, descriptorFor } from './field-catalogue';
import { PROLOGUE_DESCRIPTION } from './field-texts';
import {
  formatBigFive,
  formatBirthInfo,
  openBigFiveEditor,
  openBirthdayEditor,
} from './trait-fields';

/**
 * The image a row asks the parent to upload: dual belongs to the high-resolution picture, avatar
 * to the small list image and background to the chat page.
 */
export type UploadKind = 'avatar' | 'dual' | 'background';

/**
 * The record is the one source of the values shown, and changes leave through the callbacks.
 * openFolds belongs to the parent too, so a fold opens only once the parent passes a list that
 * contains its id.
 */
export interface EditorSectionsProps {
  cardId: string;
  record: RoleCardEditData;
  mode: CardEditorMode;
  readonly: boolean;
  openFolds: FoldId[];
  toggleFold: (fold: FoldId) => void;
  /**
   * record and mode are left out because the component adds its own, so the descriptors cannot be
   * built from a different record than the rows show.
   */
  catalogue: Omit<CatalogueContext, 'record' | 'mode'>;
  openFieldEditor: (descriptor: FieldDescriptor) => void;
  openUpload: (kind: UploadKind) => void;
}

/**
 * Looked up with the stored number, or 0 when there is none. Neither table has a 0, so a missing
 * value and an unknown number both end in the row's 未设定. The tables differ at 3: 其他 for the
 * gender, 不限 for the preference.
 */
const GENDER_LABELS: Record<number, string> = { 1: '男性', 2: '女性', 3: '其他' };
const PREFER_LABELS: Record<number, string> = { 1: '男性', 2: '女性', 3: '不限' };

const muted = (text: string) => <span className="text-default-400 text-sm">{text}</span>;
/**
 * Only a non-empty string is shown as it is. undefined, null, '' and values of another type all
 * give the greyed text, so a field stored as a number would read as unset.
 */
const textOr = (value: unknown, empty: string) =>
  typeof value === 'string' && value !== '' ? value : muted(empty);

type Display = Omit<FieldValueDisplayProps, 'value'>;
/**
 * Display settings for long texts, always cut to three lines. For example, long(2000, 80) gives a
 * limit of 2000, a threshold of 80 and type longText, while long(500, 100, 'richText') must spell
 * out the default 100 to reach the type.
 */
const long = (maxLength: number, expandThreshold = 100, type: Display['type'] = 'longText') => ({
  type,
  maxLength,
  maxLines: 3,
  expandThreshold,
});

/**
 * Hides a section only when the mode is general and the section is on the hidden list. Exclusive
 * mode shows every name, and a name missing from the list is visible in both modes.
 */
export const isSectionVisible = (mode: CardEditorMode, section: string) =>
  !(mode === 'general' && GENERAL_MODE_HIDDEN_SECTIONS.includes(section));

function TagChips({ tags }: { tags: string[] | undefined }) {
  // Covers both a missing list and an empty one.
  if (!tags?.length) return muted('未设置');
  return (
    <span className="flex flex-wrap justify-end gap-1">
      {tags.slice(0, 3).map((tag) => (
        <Chip key={tag} size="sm" variant="flat">
          {tag}
        </Chip>
      ))}
      {tags.length > 3 && (
        <Chip size="sm" variant="flat">
          +{tags.length - 3}
        </Chip>
      )}
    </span>
  );
}

/**
 * Turns the record into rows and keeps no state of its own. Pressing a row asks the parent to open
 * a dialog, the JSON switch saves through catalogue.saveCardField, and a new value shows once the
 * parent passes a changed record. The openings are the exception: CardGreetingsEditor sends its
 * own requests and gets only the list derived from the record.
 */
export function EditorSections({
  cardId,
  record,
  mode,
  readonly,
  openFolds,
  toggleFold,
  catalogue,
  openFieldEditor,
  openUpload,
}: EditorSectionsProps) {
  // Exclusive mode puts the secondary rows straight into the basics and adds the looks and
  // character section, the status bar example and, where the feature is enabled, the chat mode.
  // General mode folds the secondary rows away and is the only one to offer the preferred gender.
  const exclusive = mode === 'exclusive';
  // record and mode come after the spread, so they win over anything of the same name inside
  // catalogue.
  const context: CatalogueContext = { ...catalogue, record, mode };
  // Returns a handler, so the descriptor is built when the row is pressed and not for every row on
  // each render. It uses the record of the render that made the handler.
  const open = (field: string) => () => openFieldEditor(descriptorFor(field, context));
  // In readonly a row gets no handler at all, so it has nothing to run when pressed. Rows made by
  // the row helper get this check for free; an item written out by hand must do its own.
  const editable = (field: string) => (readonly ? undefined : open(field));
  const visible = (section: string) => isSectionVisible(mode, section);
  // The big five and birthday editors are opened by their own functions and not through
  // descriptorFor, so they are handed the same open and save callbacks here.
  const traits = { openFieldEditor, saveCardField: catalogue.saveCardField };

  // The key is needed because the secondary rows are rendered as an array. field serves both as
  // the name looked up in the catalogue and as part of that key, so two rows in one array must
  // differ in field or title.
  const row = (title: string, description: ReactNode, field: string, value: ReactNode) => (
    <ModernSettingItem
      key={`${field}-${title}`}
      title={title}
      description={description}
      value={value}
      onClick={editable(field)}
    />
  );
  // output-plain names a descriptor, not a record field: it reads the same record.output as the
  // ordinary row. Without the mapping, the row shown when json_template is false would look up a
  // key of that name and miss the stored text.
  const shown = (field: string, display: Display) => (
    <FieldValueDisplay value={record[field === 'output-plain' ? 'output' : field]} {...display} />
  );
  // Draws just the header. The caller must test openFolds for the same id and render the contents
  // itself, or the arrow would turn with nothing below it. Readonly is not consulted, so folded
  // fields can still be looked at.
  const fold = (id: FoldId, title: string, description: string) => (
    <ModernSettingItem
      title={title}
      description={description}
      type="expand"
      expanded={openFolds.includes(id)}
      onClick={() => toggleFold(id)}
    />
  );

  // A missing bio becomes '', which leads to the greyed 未填写 below and keeps the length count from
  // reading undefined.
  const bio = record.bio ?? '';
  // Built once and placed by mode: directly in the basics when exclusive, inside the extended-info
  // fold otherwise. A row added here therefore appears in both modes.
  const secondary = [
    row('职业身份', '角色的工作或社会角色', 'job', textOr(record.job, '未设定')),
    row('年龄', '影响角色的成熟度和生活经验', 'age', textOr(record.age, '未设定')),
    row('身高', '角色的身材特征', 'height', textOr(record.height, '未设定')),
    row(
      '个人签名',
      '角色的个人标语或特色签名',
      'bio',
      bio ? (
        <span className="flex max-w-[180px] flex-col items-end">
          <span className="w-full truncate text-right text-default-600 text-sm">{bio}</span>
          <span className="text-default-400 text-tiny">{bio.length}/200 字</span>
        </span>
      ) : (
        muted('未填写')
      ),
    ),
  ];
  // The JSON switch appears only with a custom system prompt and in exclusive mode. There, a
  // json_template that is not set counts as on: undefined shows the switch checked and the first
  // press saves false. Only a stored false brings up the plain output row beneath it.
  const hasSystemPrompt = typeof record.system_prompt === 'string' && record.system_prompt !== '';

  return (
    <div className="flex flex-col gap-4">
      <ModernSettingSection>
        {row('写卡模式', '选择角色卡片的编辑模式', 'cardMode', exclusive ? '专属' : '通用')}
      </ModernSettingSection>

      <ModernSettingSection title="基础信息">
        {row('名字', '角色的称呼，用于对话和展示', 'name', textOr(record.name, '未设置'))}
        {row(
          '性别',
          '影响角色的自称和行为模式',
          'gender',
          GENDER_LABELS[record.gender ?? 0] ?? '未设定',
        )}
        {row('标题', '列表展示标题（不进入提示词）', 'title', textOr(record.title, '未设置'))}
        {row('简介', '用于列表展示（不进入提示词）', 'intro', shown('intro', long(2000, 80)))}
        {row(
          '创作者笔记',
          '游玩指引和作者的话，不占用提示词 [可选]',
          'note',
          shown('note', long(2000, 50, 'auto')),
        )}
        {row('标签', '管理角色标签', 'tags', <TagChips tags={record.tags} />)}
        {exclusive ? (
          secondary
        ) : (
          <>
            {fold(
              'extended-info',
              '扩展信息',
              '职业、年龄、身高、签名、喜好性别（快速搬家可不填）',
            )}
            {openFolds.includes('extended-info') && (
              <>
                {secondary}
                {row(
                  '喜好性别',
                  '角色的恋爱取向和情感偏好',
                  'prefer_gender',
                  PREFER_LABELS[record.prefer_gender ?? 0] ?? '未设定',
                )}
              </>
            )}
          </>
        )}
      </ModernSettingSection>

      <ModernSettingSection title="图片">
        <ModernSettingItem
          title="高清图片"
          description="用于聊天页面展示的高清图片"
          value={
            record.image ? (
              <img
                src={imageUrl(record.image, { width: 96 })}
                alt="高清图片"
                className="size-12 rounded-lg object-cover"
              />
            ) : (
              muted('未上传')
            )
          }
          onClick={() => openUpload('dual')}
        />
        <ModernSettingItem
          title="头像"
          description="用于列表显示的小图"
          value={
            <Avatar
              src={record.avatar ? avatarUrl(record.avatar, 96) : undefined}
              name={record.name || '角色'}
              icon={<User size={18} aria-hidden />}
              size="sm"
            />
          }
          onClick={() => openUpload('avatar')}
        />
        <ModernSettingItem
          title="聊天背景"
          description="自定义聊天背景图片 [可选]"
          value={
            record.chat_background ? (
              <img
                src={imageUrl(record.chat_background, { width: 160 })}
                alt="聊天背景"
                className="aspect-video w-20 rounded-lg object-cover"
              />
            ) : (
              muted('默认背景')
            )
          }
          onClick={readonly ? undefined : () => openUpload('background')}
        />
      </ModernSettingSection>

      {exclusive && config.features.enableIMMode && (
        <ModernSettingSection>
          {row(
            '聊天模式',
            '选择与该角色的互动模式',
            'chat_mode',
            record.chat_mode === 2 ? 'IM即时通讯模式' : '故事模式',
          )}
        </ModernSettingSection>
      )}

      {exclusive && (
        <ModernSettingSection title="外观与性格">
          {row(
            '外观描述',
            '发色、瞳色、体型、穿衣风格等',
            'appearance',
            shown('appearance', long(500, 100, 'richText')),
          )}
          {row(
            '声音特征',
            '音色、语速、口音等声音特点',
            'voice',
            shown('voice', { type: 'text', maxLength: 300 }),
          )}
          {visible('mbti-bigfive') && (
            <>
              {row(
                'MBTI 性格',
                '十六型人格分类，定义性格类型',
                'mbti',
                textOr(record.mbti, '未设定'),
              )}
              <ModernSettingItem
                title="大五人格"
                description="人格特质评分（0-100）"
                value={
                  <span className="line-clamp-2 max-w-[180px] text-right text-default-600 text-sm">
                    {formatBigFive(record.big_five)}
                  </span>
                }
                onClick={() => openBigFiveEditor(record.big_five, traits)}
              />
            </>
          )}
        </ModernSettingSection>
      )}

      <ModernSettingSection title="核心设定">
        {row(
          '核心设定',
          '角色的核心设定文档，AI理解角色的主要依据',
          'desc',
          shown('desc', long(30_000, 100, 'richText')),
        )}
        {row(
          '剧情设定',
          '定义角色所处的故事背景和剧情框架 [可选]',
          'plot',
          shown('plot', long(10_000)),
        )}
        {row(
          '文风示例',
          '参考的写作风格和叙事手法 [可选]',
          'example_msg',
          shown('example_msg', long(2000, 100, 'richText')),
        )}
        <div className="flex flex-col gap-2 bg-primary-50/60 px-4 py-3">
          <h4 className="font-semibold text-sm">故事开场</h4>
          <p className="text-default-500 text-xs">
            角色主动发出的第一句话，可以添加多个不同的开场供玩家选择
          </p>
          <CardGreetingsEditor
            cardId={cardId}
            greetings={greetingItems(record)}
            isReadonly={readonly}
          />
        </div>
        {row('输出格式', '控制AI回复的格式和风格 [可选]', 'output', shown('output', long(10_000)))}
      </ModernSettingSection>

      {visible('region-birth') && (
        <ModernSettingSection title="地区与生日">
          {row('国家/地区', '角色的文化背景和生活环境', 'region', textOr(record.region, '未设定'))}
          <ModernSettingItem
            title="生日"
            description="年份与年龄冲突会自动处理"
            value={formatBirthInfo(record.birth_info)}
            onClick={() => openBirthdayEditor(record.birth_info, record.age, traits)}
          />
        </ModernSettingSection>
      )}

      <ModernSettingSection title="样式">
        {row(
          '全局美化',
          '自定义聊天框的样式，不占用提示词 [可选]',
          'css',
          record.css ? '已设置样式' : muted('未设置'),
        )}
        {row(
          '背景音乐',
          '设置角色聊天时的背景音乐 [可选]',
          'music',
          record.music?.length
            ? record.music.length === 1
              ? '1首音乐'
              : `${record.music.length}首音乐轮播`
            : muted('未设置'),
        )}
        {row('序章消息', PROLOGUE_DESCRIPTION, 'prologue_msg', shown('prologue_msg', long(80_000)))}
        {exclusive &&
          row(
            '状态栏示例',
            '定义状态栏的显示格式',
            'example_status_bar',
            shown('example_status_bar', long(2000, 100, 'richText')),
          )}
      </ModernSettingSection>

      {visible('advanced-options') && (
        <ModernSettingSection title="高级">
          {fold('advanced', '高级选项', '剧情设定、魔法指令、系统提示词等高级配置')}
          {openFolds.includes('advanced') && (
            <>
              {row(
                '魔法指令',
                '聊天界面快速发送按钮(不进入提示词)',
                'magic_commands',
                shown('magic_commands', long(200, 50)),
              )}
              {row(
                '聊天历史后指令',
                '在历史记录后添加的指令',
                'post_history_instruction',
                shown('post_history_instruction', long(1000)),
              )}
              {row(
                '系统提示词',
                '使用自定义系统提示词',
                'system_prompt',
                shown('system_prompt', long(20_000)),
              )}
              {hasSystemPrompt && exclusive && (
                <ModernSettingItem
                  title="JSON模板"
                  description="是否使用预置的官方JSON格式，如若使用需要在自定义系统提示词里做适配。开启会自动加上 亲密度、剧情抉择、状态栏功能，系统提示词里不要对输出格式进行设置"
                  type="toggle"
                  checked={record.json_template !== false}
                  onCheckedChange={() =>
                    // the switch follows the record, which a refused save leaves as it was
                    catalogue
                      .saveCardField('json_template', !(record.json_template !== false))
                      .catch(() => {})
                  }
                />
              )}
              {record.json_template === false &&
                row(
                  '输出格式',
                  '控制AI回复的格式和风格',
                  'output-plain',
                  shown('output-plain', long(10_000)),
                )}
            </>
          )}
        </ModernSettingSection>
      )}
    </div>
  );
}
