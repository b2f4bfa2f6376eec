/** The detail view's save step: one field per press, told by toast, never failing its caller. */
import { useCallback } from 'react';
import { tellOutcome } from '../../core/write-outcome';
import { PERSONA_OUTCOMES } from './persona-notify';
import type { PersonaDraft, PersonaId } from './persona-types';
import { useUpdatePersona } from './use-persona-mutations';

export function usePersonaFieldSave(personaId: PersonaId | null | undefined) {
  const { run } = useUpdatePersona(personaId);

  /** True when the service took the value. */
  const save = useCallback(
    async (field: keyof PersonaDraft | string, value: unknown): Promise<boolean> => {
      if (personaId === undefined || personaId === null || personaId === '') return false;
      const outcome = await run({ [field]: value } as Partial<PersonaDraft>);
      return tellOutcome(outcome, PERSONA_OUTCOMES.save);
    },
    [personaId, run],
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
