/*
 * Renders the account's AI settings as rows, for the chat panel's basic, IM and story sections.
 * The row builders turn the loaded settings into specs, and a click hands the spec's field to the
 * parent through onEdit, together with an onSave that sends that spec's patch. The parent
 * therefore owns the editor, while saving stays here. The streaming toggle is the one row that
 * saves without the editor.
 */
import { config } from '../../api';
import type { FieldDescriptor } from '../../cards';
import { toast } from '../../core/toast';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { chatSettingsActions, useStreamSetting } from '../../render';
import { useAISettings, useUpdateAISettings } from '../../settings';
import { type AiRowSpec, basicAiRows, imAiRows, storyAiRows } from './ai-settings-rows';

export type AiSection = 'basic' | 'im' | 'story';

export interface AISettingsRowsProps {
  section: AiSection;
  /** Opens the one-field editor on the descriptor. */
  onEdit: (field: FieldDescriptor) => void;
}

/** The account's AI settings rows of one section; each choice is saved as a one-field patch. */
export function AISettingsRows({ section, onEdit }: AISettingsRowsProps) {
  const { data: settings } = useAISettings();
  const update = useUpdateAISettings({ showToast: false });
  const { stream } = useStreamSetting();

  // A spec with `refuse` only shows its message and never reaches the editor; one with `notice`
  // shows the message and opens the editor as well.
  const open = (spec: AiRowSpec) => {
    if (spec.refuse) {
      void toast.error(spec.refuse).catch(() => {});
      return;
    }
    if (spec.notice) void toast.info(spec.notice).catch(() => {});
    // mutateAsync returns the promise of the save, so whoever calls onSave can wait for it and see
    // it fail.
    onEdit({ ...spec.field, onSave: (value) => update.mutateAsync(spec.patch(value)) });
  };

  const row = (spec: AiRowSpec) => (
    <ModernSettingItem
      key={spec.name}
      title={spec.title}
      description={spec.description}
      value={spec.value}
      onClick={() => open(spec)}
    />
  );

  if (section === 'im') return <>{imAiRows(settings).map(row)}</>;
  if (section === 'story') return <>{storyAiRows(settings).map(row)}</>;
  // The first row is split off so that the streaming toggle stands second; with no rows the toggle
  // stands alone.
  const [model, ...rest] = basicAiRows(
    settings,
    (config.features as { enableMemoryMode: boolean }).enableMemoryMode,
  );
  return (
    <>
      {model && row(model)}
      <ModernSettingItem
        type="toggle"
        title="流式响应"
        description="实时接收 AI 回复，逐字显示"
        checked={stream}
        onCheckedChange={(on) => {
          // The local store, which `checked` reads, changes first, so the toggle answers at once
          // without waiting for the account save.
          chatSettingsActions.updateStream(on);
          update.mutate({ stream: on });
        }}
      />
      {rest.map(row)}
    </>
  );
}

/** "AI 基础设置". */
export function AISettingsSection({ onEdit }: { onEdit: (field: FieldDescriptor) => void }) {
  return (
    <ModernSettingSection title="AI 基础设置">
      <AISettingsRows section="basic" onEdit={onEdit} />
    </ModernSettingSection>
  );
}
