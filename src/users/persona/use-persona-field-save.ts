/** The detail view's save step: one field per call, told by toast, never failing its caller. */
import { useCallback } from 'react';
import { failureMessage } from '../../core/errors/failure-message';
import { notifyError, notifySuccess } from './persona-notify';
import type { PersonaDraft, PersonaId } from './persona-types';
import { useUpdatePersona } from './use-persona-mutations';

export function usePersonaFieldSave(personaId: PersonaId | null | undefined) {
  const update = useUpdatePersona(personaId);
  const { mutateAsync } = update;

  /** True when the service took the value. */
  const save = useCallback(
    async (field: keyof PersonaDraft | string, value: unknown): Promise<boolean> => {
      if (personaId === undefined || personaId === null || personaId === '') return false;
      try {
        await mutateAsync({ [field]: value } as Partial<PersonaDraft>);
        notifySuccess('保存成功');
        return true;
      } catch (error) {
        notifyError(failureMessage(error, '保存失败，请重试'), error);
        return false;
      }
    },
    [personaId, mutateAsync],
  );

  /** For the upload dialog: a refused save fails the upload step, so it shows its failure. */
  const saveAvatar = useCallback(
    async (path: string): Promise<void> => {
      if (!(await save('avatar', path))) throw new Error('人设头像保存失败');
    },
    [save],
  );

  return { save, saveAvatar };
}
