/** A new persona from one name: the name is both its title and what it goes by in the chat. */
import { Suspense } from 'react';
import type { FieldDescriptor } from '../../cards';
import { toast } from '../../core/toast';
import { visibleText } from '../../core/visible-text';
import { tellOutcome } from '../../core/write-outcome';
import { FieldEditModal } from './persona-lazy';
import { PERSONA_OUTCOMES } from './persona-notify';
import {
  DEFAULT_LANG,
  DEFAULT_REGION,
  DEFAULT_TIMEZONE,
  type PersonaDraft,
  type PersonaId,
} from './persona-types';
import { useCreatePersona } from './use-persona-mutations';

export interface PersonaQuickCreateProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess?: (id: PersonaId) => void;
}

/** The creation body for a name; null when nothing visible was typed. */
export function quickCreateBody(text: string): Partial<PersonaDraft> | null {
  const name = visibleText(text);
  if (name === '') return null;
  return {
    title: name,
    name,
    desc: '',
    bio: '',
    age: '',
    height: '',
    voice: '',
    mbti: '',
    appearance: '',
    avatar: '',
    job: '',
    lang: DEFAULT_LANG,
    timezone: DEFAULT_TIMEZONE,
    region: DEFAULT_REGION,
  };
}

export function PersonaQuickCreate({ isOpen, onClose, onSuccess }: PersonaQuickCreateProps) {
  const create = useCreatePersona();

  /** Fails when nothing was created, so the dialog stays open on the name; it closes itself. */
  const submit = async (value: unknown) => {
    const body = quickCreateBody(typeof value === 'string' ? value : '');
    if (!body) {
      void toast.error('请输入你的名字').catch(() => {});
      throw new Error('no name');
    }
    const outcome = await create.run(body);
    if (!tellOutcome(outcome, PERSONA_OUTCOMES.create)) throw new Error('persona not created');
    onSuccess?.(outcome.result.id);
  };

  const field: FieldDescriptor = {
    name: 'personaName',
    label: '在对话中，你叫什么名字',
    type: 'text',
    value: '',
    required: true,
    placeholder: '例如：苏晚晚、林悦儿、沈清欢、顾念...',
    helperText: '创建后可以设置详细的性格、外观、声音等属性',
    validationRules: { minLength: 1, maxLength: 30, message: '名字长度应在1-30个字符之间' },
    onSave: submit,
  };

  return (
    <Suspense fallback={null}>
      {isOpen ? (
        <FieldEditModal
          isOpen={isOpen}
          onOpenChange={(open: boolean) => !open && onClose()}
          field={field}
        />
      ) : null}
    </Suspense>
  );
}
