/** The settings page's AI save: one field at a time, with a second toast when it fails. */
import { useCallback } from 'react';
import { toast } from '../../core/toast';
import { useUpdateAISettings } from '../data/use-settings-data';

/** `onSaved` runs after a save the service accepted (the page clears its editor field then). */
export function useSaveAISetting(onSaved: () => void) {
  const { mutateAsync } = useUpdateAISettings();
  return useCallback(
    async (name: string, value: unknown) => {
      try {
        await mutateAsync({ [name]: value });
        onSaved();
      } catch {
        void toast.error('保存失败，请稍后重试');
      }
    },
    [mutateAsync, onSaved],
  );
}
