/**
 * The settings page's AI save: one field at a time, with a second toast when it fails. A
 * failure is passed on, so the field's dialog stays open on the value.
 */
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
      } catch (error) {
        void toast.error('保存失败，请稍后重试');
        throw error;
      }
      onSaved();
    },
    [mutateAsync, onSaved],
  );
}
