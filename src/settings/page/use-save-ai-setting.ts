/**
 * The settings page's AI save: one field at a time, told once, with the page's own words for a
 * refusal. A save not done is passed on, so the field's dialog stays open on the value.
 */
import { useCallback } from 'react';
import { useUpdateAISettings } from '../data/use-settings-data';

/** `onSaved` runs after a save the service accepted (the page clears its editor field then). */
export function useSaveAISetting(onSaved: () => void) {
  const { mutateAsync } = useUpdateAISettings({ failure: '保存失败，请稍后重试' });
  return useCallback(
    async (name: string, value: unknown) => {
      await mutateAsync({ [name]: value });
      onSaved();
    },
    [mutateAsync, onSaved],
  );
}
