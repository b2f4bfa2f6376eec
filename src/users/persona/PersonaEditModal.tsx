/**
 * The persona page's dialog: quick creation (title, name, signature) for a new persona, and
 * detailed editing one field at a time. With a persona id each field is saved at once and the
 * rows show the persona as the service keeps it; without one the fields only fill the form that
 * "创建人设" sends, and a filled form is not thrown away without a question. Quick creation
 * judges its texts by the one-field dialog's rules and sends them as that dialog would.
 */
import {
  Button,
  Chip,
  Divider,
  Input,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Textarea,
} from '@heroui/react';
import {
  Brain,
  Briefcase,
  Cake,
  Camera,
  ChevronRight,
  Languages,
  type LucideIcon,
  PenLine,
  Ruler,
  Tag,
  User,
} from 'lucide-react';
import { Suspense, useEffect, useState } from 'react';
import {
  countedLength,
  type FieldDescriptor,
  getFieldStatus,
  savedValue,
  saveValidationError,
  useCard,
} from '../../cards';
import { useLeaveGuard } from '../../core/navigation/leave-guard';
import { Modal } from '../../core/ui/kit-modal';
import { tellOutcome } from '../../core/write-outcome';
import { imageUrl } from '../../storage/image-url';
import { avatarField, editRows } from './persona-edit-rows';
import { FieldEditModal } from './persona-lazy';
import { PERSONA_OUTCOMES } from './persona-notify';
import {
  DEFAULT_LANG,
  DEFAULT_REGION,
  DEFAULT_TIMEZONE,
  isAvatarAddress,
  type Persona,
  type PersonaDraft,
  type PersonaId,
} from './persona-types';
import { useCreatePersona, useUpdatePersona } from './use-persona-mutations';
import { usePersonaDetail } from './use-persona-queries';

export interface PersonaEditModalProps {
  isOpen: boolean;
  onClose: () => void;
  personaId?: PersonaId | null;
  cardId: number | string;
  cardVer?: number;
  onSuccess?: (persona: Persona) => void;
}

type Form = PersonaDraft;

export function initialForm(cardId: number | string, cardVer: number): Form {
  return {
    title: '',
    name: '',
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
    card_id: Number(cardId),
    card_ver: cardVer,
  };
}

/** The form of a fetched persona: missing texts empty, missing locale fields the defaults. */
export function formOf(persona: Persona): Form {
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    title: persona.title,
    name: persona.name,
    desc: textOf(persona.desc),
    bio: textOf(persona.bio),
    age: textOf(persona.age),
    height: textOf(persona.height),
    voice: textOf(persona.voice),
    mbti: textOf(persona.mbti),
    appearance: textOf(persona.appearance),
    avatar: textOf(persona.avatar),
    job: textOf(persona.job),
    lang: persona.lang || DEFAULT_LANG,
    timezone: persona.timezone || DEFAULT_TIMEZONE,
    region: persona.region || DEFAULT_REGION,
    card_id: persona.card_id,
    card_ver: persona.card_ver,
    gender: persona.gender,
    prefer_gender: persona.prefer_gender,
  };
}

const given = (id: unknown) => id !== undefined && id !== null && id !== '';

type QuickKey = 'title' | 'name' | 'bio';

/** The texts of quick creation, with the limits the detailed rows and the service hold. */
const QUICK_FIELDS: Record<QuickKey, FieldDescriptor> = {
  title: { name: 'title', label: '人设名称', type: 'text', required: true, maxLength: 50 },
  name: { name: 'name', label: '角色名字', type: 'text', required: true, maxLength: 30 },
  bio: { name: 'bio', label: '个性签名', type: 'textarea', maxLength: 100 },
};
const QUICK_KEYS = Object.keys(QUICK_FIELDS) as QuickKey[];

/** The first reason quick creation cannot send the form, or null. */
const quickCreateProblem = (form: Form): string | null =>
  QUICK_KEYS.map((key) => saveValidationError(QUICK_FIELDS[key], form[key] ?? '')).find(
    (problem) => problem !== null,
  ) ?? null;

/** The creation body: the form with its quick texts as the one-field dialog would send them. */
const creationBody = (form: Form): Form => ({
  ...form,
  title: savedValue(QUICK_FIELDS.title, form.title) as string,
  name: savedValue(QUICK_FIELDS.name, form.name) as string,
  bio: savedValue(QUICK_FIELDS.bio, form.bio) as string,
});

export function PersonaEditModal({
  isOpen,
  onClose,
  personaId,
  cardId,
  cardVer = 1,
  onSuccess,
}: PersonaEditModalProps) {
  const editingExisting = given(personaId);
  const [mode, setMode] = useState<'quick-create' | 'list'>('quick-create');
  const [form, setForm] = useState<Form>(() => initialForm(cardId, cardVer));
  const [field, setField] = useState<FieldDescriptor | null>(null);
  const [fieldOpen, setFieldOpen] = useState(false);
  // the page keeps the dialog mounted: closed, it never asks for a persona (one just deleted)
  const detail = usePersonaDetail(personaId, { enabled: isOpen });
  const card = useCard(String(cardId));
  const update = useUpdatePersona(personaId);
  const create = useCreatePersona();

  const persona = detail.data;
  useEffect(() => {
    if (persona) {
      setForm(formOf(persona));
      setMode('list');
    } else {
      setMode('quick-create');
    }
  }, [persona]);

  // a new persona starts from the empty form, whatever an earlier opening left
  useEffect(() => {
    if (isOpen && !given(personaId)) setForm(initialForm(cardId, cardVer));
  }, [isOpen, personaId, cardId, cardVer]);

  const set = (key: keyof Form, value: unknown) => setForm((now) => ({ ...now, [key]: value }));
  // only a new persona's form holds what the service does not have yet; once "创建人设" sent
  // it, leaving is no longer throwing it away
  const filled =
    isOpen &&
    !editingExisting &&
    !create.pending &&
    JSON.stringify(form) !== JSON.stringify(initialForm(cardId, cardVer));
  const mayDiscard = useLeaveGuard(filled);

  /**
   * A refused save fails, so the field's dialog stays open on the value; the form of an existing
   * persona follows the saved persona, so a refusal leaves its row as the service kept it.
   */
  const saveField = async (key: keyof Form, value: unknown) => {
    if (!editingExisting) {
      set(key, value);
      return;
    }
    if (!tellOutcome(await update.run({ [key]: value }), PERSONA_OUTCOMES.save)) {
      throw new Error('persona field not saved');
    }
  };

  const openField = (descriptor: FieldDescriptor) => {
    setField({
      ...descriptor,
      onSave: (value) => saveField(descriptor.name as keyof Form, value),
    });
    setFieldOpen(true);
  };

  const submit = async () => {
    const outcome = await create.run(creationBody(form));
    if (!tellOutcome(outcome, PERSONA_OUTCOMES.create)) return;
    onSuccess?.(outcome.result);
    onClose();
  };

  const cardName = card.data && typeof card.data.name === 'string' ? card.data.name : '';
  const canCreate = quickCreateProblem(form) === null;

  return (
    <>
      <Modal
        isOpen={isOpen}
        onOpenChange={(open) => !open && mayDiscard() && onClose()}
        placement="bottom-center"
        size="lg"
        scrollBehavior="inside"
        classNames={{
          base: 'max-sm:m-0 max-sm:max-h-[92vh] max-sm:rounded-b-none sm:max-h-[80vh]',
        }}
        motionProps={{
          variants: {
            enter: { y: 0, opacity: 1, transition: { duration: 0.3 } },
            exit: { y: 40, opacity: 0, transition: { duration: 0.2 } },
          },
        }}
      >
        <ModalContent>
          <ModalHeader className="flex flex-wrap items-center gap-2">
            <User aria-hidden className="h-5 w-5" />
            <span>{editingExisting ? '编辑人设' : '创建人设'}</span>
            {cardName ? (
              <Chip size="sm" variant="flat">
                {cardName}
              </Chip>
            ) : null}
            {editingExisting ? null : (
              <span className="ml-auto flex gap-1">
                {(['quick-create', 'list'] as const).map((value) => (
                  <Button
                    key={value}
                    size="sm"
                    color="primary"
                    variant={mode === value ? 'solid' : 'light'}
                    onPress={() => setMode(value)}
                  >
                    {value === 'quick-create' ? '快速创建' : '详细编辑'}
                  </Button>
                ))}
              </span>
            )}
          </ModalHeader>
          <ModalBody>
            {mode === 'quick-create' ? (
              <QuickCreateBody form={form} set={set} />
            ) : (
              <DetailedBody form={form} openField={openField} />
            )}
          </ModalBody>
          <ModalFooter>
            <Button variant="light" onPress={onClose}>
              取消
            </Button>
            {!editingExisting && mode === 'quick-create' ? (
              <Button
                color="primary"
                isDisabled={!canCreate}
                isLoading={create.pending}
                onPress={() => void submit()}
              >
                创建人设
              </Button>
            ) : null}
            {mode === 'list' ? (
              <Button color="primary" variant="light" onPress={onClose}>
                完成
              </Button>
            ) : null}
          </ModalFooter>
        </ModalContent>
      </Modal>
      <Suspense fallback={null}>
        {field ? (
          <FieldEditModal isOpen={fieldOpen} onOpenChange={setFieldOpen} field={field} />
        ) : null}
      </Suspense>
    </>
  );
}

/** A quick text's state under its input: the live message when it is over, else its count. */
function quickStatus(key: QuickKey, form: Form) {
  const field = QUICK_FIELDS[key];
  const value = form[key] ?? '';
  const status = getFieldStatus(field, value);
  const over = status.status === 'error';
  return {
    value,
    isInvalid: over,
    errorMessage: over ? status.message : undefined,
    description: `${countedLength(field, value)}/${field.maxLength}`,
    // the kit's own grey for it is too faint on the dark dialog
    classNames: { description: 'text-default-600' },
  };
}

function QuickCreateBody({
  form,
  set,
}: {
  form: Form;
  set: (key: keyof Form, value: unknown) => void;
}) {
  return (
    <div className="flex flex-col gap-4">
      <p className="text-default-500 text-sm">快速创建人设，您可以稍后完善详细信息</p>
      <Input
        isRequired
        label="人设名称"
        placeholder="用于识别和切换的名称"
        {...quickStatus('title', form)}
        onValueChange={(value) => set('title', value)}
      />
      <Input
        isRequired
        label="角色名字"
        placeholder="角色在对话中的名字"
        {...quickStatus('name', form)}
        onValueChange={(value) => set('name', value)}
      />
      {isAvatarAddress(form.avatar) ? (
        <div className="flex items-center gap-3">
          <img
            src={imageUrl(form.avatar)}
            alt="头像预览"
            className="h-12 w-12 rounded-full object-cover"
          />
          <span className="text-default-500 text-sm">头像预览</span>
        </div>
      ) : null}
      <Textarea
        label="个性签名"
        placeholder="一句话介绍角色特点（可选）"
        minRows={2}
        maxRows={3}
        {...quickStatus('bio', form)}
        onValueChange={(value) => set('bio', value)}
      />
      <p className="text-default-400 text-xs">
        <span className="font-semibold">提示：</span>
        创建后您可以随时编辑和完善人设的详细信息，包括外观描述、性格特征等。
      </p>
    </div>
  );
}

const ROW_ICONS: Partial<Record<keyof Form, LucideIcon>> = {
  title: Tag,
  name: User,
  bio: PenLine,
  age: Cake,
  height: Ruler,
  job: Briefcase,
  mbti: Brain,
  lang: Languages,
};

function DetailedBody({
  form,
  openField,
}: {
  form: Form;
  openField: (field: FieldDescriptor) => void;
}) {
  return (
    <div className="flex flex-col gap-3">
      <button
        type="button"
        className="flex items-center gap-3 text-left"
        onClick={() => openField(avatarField(form))}
      >
        <span className="relative">
          {isAvatarAddress(form.avatar) ? (
            <img
              src={imageUrl(form.avatar)}
              alt="头像"
              className="h-16 w-16 rounded-full object-cover"
            />
          ) : (
            <span className="flex h-16 w-16 items-center justify-center rounded-full bg-default-100">
              <User aria-hidden className="h-7 w-7 text-default-400" />
            </span>
          )}
          <span className="absolute right-0 bottom-0 rounded-full bg-primary p-1 text-white">
            <Camera aria-hidden className="h-3 w-3" />
          </span>
        </span>
        <span className="flex flex-col">
          <span className="font-semibold">头像</span>
          <span className="text-default-500 text-xs">点击更换头像URL</span>
        </span>
      </button>
      <Divider />
      {editRows(form).map((row) => {
        const Icon = ROW_ICONS[row.key] ?? User;
        return (
          <button
            key={row.key}
            type="button"
            className="flex items-center gap-3 rounded-lg px-1 py-2 text-left hover:bg-default-50"
            onClick={() => openField(row.field)}
          >
            <Icon aria-hidden className="h-4 w-4 shrink-0 text-default-500" />
            <span className="font-medium text-sm">{row.label}</span>
            <span className="ml-auto max-w-[55%] truncate text-default-500 text-sm">
              {row.shown}
            </span>
            <ChevronRight aria-hidden className="h-4 w-4 text-default-400" />
          </button>
        );
      })}
    </div>
  );
}
