/** The editor's sticky bar: the chat preview and, in edit mode, the review buttons. */
import { Button } from '@heroui/react';
import { MessageCircle } from 'lucide-react';
import type { CardDetailEditorMode, RoleCardEditData } from './card-edit-data';
import { reviewButtons } from './card-edit-rules';

/**
 * The bar keeps no state: submitting and revoking drive the spinners, and the parent does the work
 * behind each callback.
 */
export interface EditorActionBarProps {
  record: RoleCardEditData;
  mode: CardDetailEditorMode;
  submitting: boolean;
  revoking: boolean;
  onPreview: () => void;
  onSubmit: () => void;
  onRevoke: () => void;
}

export function EditorActionBar({
  record,
  mode,
  submitting,
  revoking,
  onPreview,
  onSubmit,
  onRevoke,
}: EditorActionBarProps) {
  // submit is both switch and label: null hides the button, and a text is shown on it. Outside
  // edit mode reviewButtons is not asked, so neither review button can appear.
  const buttons = mode === 'edit' ? reviewButtons(record) : { submit: null, revoke: false };
  // With a review button present, preview stretches to share the row; with submit null and revoke
  // false it keeps its own width and is centred.
  const shared = buttons.submit !== null || buttons.revoke;
  const preview = (
    <Button
      variant="flat"
      startContent={<MessageCircle size={16} aria-hidden />}
      className={shared ? 'flex-1' : ''}
      onPress={onPreview}
    >
      预览聊天
    </Button>
  );
  return (
    <div className="sticky bottom-0 z-10 border-default-100 border-t bg-background/90 px-4 py-3 backdrop-blur-md">
      <div className={`flex gap-2 ${shared ? '' : 'justify-center'}`}>
        {preview}
        {mode === 'preview' && (
          <Button isDisabled variant="flat">
            仅预览模式
          </Button>
        )}
        {buttons.submit && (
          <Button color="primary" className="flex-1" isLoading={submitting} onPress={onSubmit}>
            {buttons.submit}
          </Button>
        )}
        {buttons.revoke && (
          <Button
            color="warning"
            variant="flat"
            className="flex-1"
            isLoading={revoking}
            onPress={() => {
              // A declined confirm ends here, before the parent hears of the press.
              if (window.confirm('确定要撤回审核吗？撤回后可以重新提交。')) onRevoke();
            }}
          >
            撤回审核
          </Button>
        )}
      </div>
    </div>
  );
}
