/** What replaces a story message whose content failed to render: the repair step, copies, edit. */
import { Button } from '@heroui/react';
import { useEffect, useRef, useState } from 'react';
import { copyToClipboard } from '../../core/navigation';
import { MessageEditModal } from '../edit/MessageEditModal';
import type { SanitizationStage } from './story-text';

/**
 * The label is also the React key in the details list, so entries shown together need distinct
 * labels.
 */
export interface DebugEntry {
  label: string;
  value: string;
}

export interface StoryDiagnosticInfo {
  messageId: string | null;
  contentType: 'plain' | 'markdown' | 'mixed';
  rawType: string;
  normalizedLength: number;
  theme: string;
  isUser: boolean;
  enableTypewriter: boolean;
  hasMetadata: boolean;
  metadataKeys: string[];
  preview: string;
  sanitizationStage: SanitizationStage;
}

export type EditMessage = (messageId: string, content: string, stateBar?: string) => Promise<void>;

export const STEP_DELAY_MS = 50;
export const RESET_DELAY_MS = 100;

/**
 * A one-way chain: 'original' leads to 'normalized', that to 'fixedTags', and null ends it. Since
 * no stage leads back, repeated failures cannot retry forever.
 */
const NEXT_STAGE: Readonly<Record<SanitizationStage, SanitizationStage | null>> = {
  original: 'normalized',
  normalized: 'fixedTags',
  fixedTags: null,
};

export interface StoryRenderFallbackProps {
  error: Error;
  reset: () => void;
  debugEntries: DebugEntry[];
  rawContent: string;
  messageId?: string;
  /** The message's status bar, so an edit from here starts from it. */
  stateBar?: string;
  onEditMessage?: EditMessage;
  sanitizationStage: SanitizationStage;
  /**
   * Returns whether the stage was taken up; on false no reset is scheduled and this view stays.
   */
  onAutoSanitize?: (stage: SanitizationStage) => boolean;
  diagnosticInfo: StoryDiagnosticInfo;
}

/**
 * JSON.stringify throws on values such as cycles or BigInt. The catch then copies the plain
 * label/value entries, so the button still yields text.
 */
function diagnosticsText(info: StoryDiagnosticInfo, error: Error, entries: DebugEntry[]): string {
  try {
    return JSON.stringify(
      { ...info, errorMessage: error.message, errorStack: error.stack },
      null,
      2,
    );
  } catch {
    return JSON.stringify(entries, null, 2);
  }
}

export function StoryRenderFallback({
  error,
  reset,
  debugEntries,
  rawContent,
  messageId,
  stateBar,
  onEditMessage,
  sanitizationStage,
  onAutoSanitize,
  diagnosticInfo,
}: StoryRenderFallbackProps) {
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Timers fire after the render that set them. Reading the props through this ref, refreshed on
  // each render, gives them the current stage and callbacks instead of those captured earlier.
  const latest = useRef({ reset, onAutoSanitize, sanitizationStage });
  latest.current = { reset, onAutoSanitize, sanitizationStage };
  // An empty messageId counts as none, which hides both the edit button and the modal.
  const canEdit = Boolean(messageId && onEditMessage);

  // Shared by the timer and the repair button. At 'original' it asks for 'normalized'; if
  // accepted, the boundary is reset 100 ms later, leaving the parent time to render with the new
  // stage. At 'fixedTags' there is no next stage and nothing happens.
  const step = () => {
    const { onAutoSanitize: advance, sanitizationStage: stage } = latest.current;
    const next = NEXT_STAGE[stage];
    if (!advance || !next) return;
    // the reset is not cancelled: resetting a boundary that shows no error changes nothing
    if (advance(next)) setTimeout(() => latest.current.reset(), RESET_DELAY_MS);
  };

  // one step per failure, and again when a new text comes in while this view shows
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step reads the current stage through `latest`
  useEffect(() => {
    // A stage change alone does not start another step. It takes a new error, as when the reset
    // content fails again, or a new raw text.
    const timer = setTimeout(step, STEP_DELAY_MS);
    // Cancels a step still waiting when the error or text changes or the view unmounts, so two
    // never queue up.
    return () => clearTimeout(timer);
  }, [error, rawContent]);

  // The editor closes and the boundary resets only once the edit has resolved. If it rejects, both
  // are skipped, the editor stays open with the error passed on to the modal, and finally still
  // ends the loading state.
  const save = async (id: string, content: string, nextStateBar?: string) => {
    if (!onEditMessage) return;
    setSaving(true);
    try {
      await onEditMessage(id, content, nextStateBar);
      setEditing(false);
      reset();
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="story-render-fallback rounded-lg border border-danger-300 bg-danger-50/80 p-3 text-danger-700 text-sm dark:bg-danger-50/20 dark:text-danger-300">
      <div className="flex items-center justify-between gap-2 font-medium">
        <span>内容渲染失败</span>
        <span className="text-xs opacity-80">{messageId ? `消息 ${messageId}` : '未知消息'}</span>
      </div>
      <div className="mt-1 break-words text-xs">{error?.message || '未知错误'}</div>
      <div className="mt-2 flex flex-wrap gap-2">
        <Button size="sm" variant="flat" onPress={() => void copyToClipboard(rawContent)}>
          复制原始内容
        </Button>
        <Button
          size="sm"
          variant="flat"
          onPress={() => void copyToClipboard(diagnosticsText(diagnosticInfo, error, debugEntries))}
        >
          复制诊断信息
        </Button>
        {onAutoSanitize && sanitizationStage !== 'fixedTags' ? (
          <Button size="sm" variant="flat" onPress={step}>
            尝试自动修复
          </Button>
        ) : null}
        {canEdit ? (
          <Button size="sm" color="danger" className="grow" onPress={() => setEditing(true)}>
            编辑消息修复错误
          </Button>
        ) : null}
      </div>
      <details className="mt-2 text-xs">
        <summary className="cursor-pointer">诊断详情</summary>
        <ul className="mt-1">
          {debugEntries.map((entry) => (
            <li key={entry.label}>
              {entry.label}：{entry.value}
            </li>
          ))}
        </ul>
        <pre className="mt-1 max-h-40 overflow-auto whitespace-pre-wrap rounded bg-default-100 p-2">
          {rawContent || '（空内容）'}
        </pre>
      </details>
      {canEdit && messageId ? (
        <MessageEditModal
          isOpen={editing}
          onClose={() => {
            // Closing is ignored during a save, so the editor is still there if the save fails.
            if (!saving) setEditing(false);
          }}
          messageId={messageId}
          initialContent={rawContent}
          initialStateBar={stateBar}
          onSave={save}
          isLoading={saving}
        />
      ) : null}
    </div>
  );
}
