/** One persona's fields as settings rows; each row saves one field through the edit dialog. */
import { Button } from '@heroui/react';
import { User } from 'lucide-react';
import { Suspense, useRef, useState } from 'react';
import type { FieldDescriptor } from '../../cards';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { tellOutcome } from '../../core/write-outcome';
import { avatarUrl } from '../../storage/image-url';
import { type DetailRow, detailRows, savedValue } from './persona-detail-rows';
import { FieldEditModal, ImageUploadManager } from './persona-lazy';
import { confirmDelete, PERSONA_OUTCOMES } from './persona-notify';
import type { Persona, PersonaId } from './persona-types';
import { usePersonaFieldSave } from './use-persona-field-save';
import { useDeletePersona } from './use-persona-mutations';
import { usePersonaDetail } from './use-persona-queries';

/**
 * After a successful delete `onDelete` is called first and `onBack` second; `onBack` also serves
 * the button shown when the persona doesn't exist.
 */
export interface PersonaDetailViewProps {
  personaId: PersonaId;
  onBack: () => void;
  onDelete?: () => void;
}

export function PersonaDetailSkeleton() {
  const bar = 'animate-pulse rounded bg-default-200';
  return (
    <div className="flex flex-col gap-4" aria-busy="true">
      <div className="flex flex-col gap-3 rounded-2xl bg-content1 p-4">
        <div className="flex items-center gap-3">
          <div className={`h-14 w-14 rounded-full ${bar}`} />
          <div className="flex flex-1 flex-col gap-2">
            <div className={`h-4 w-1/2 ${bar}`} />
            <div className={`h-3 w-1/3 ${bar}`} />
          </div>
        </div>
        <div className="h-px bg-default-100" />
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={`h-8 ${bar}`} />
        ))}
      </div>
      <div className="flex flex-col gap-3 rounded-2xl bg-content1 p-4">
        {[0, 1, 2].map((i) => (
          <div key={i} className={`h-8 ${bar}`} />
        ))}
      </div>
    </div>
  );
}

/**
 * The placeholder takes the first non-empty of name, title and a fixed word, so an empty name with
 * the title "旅人" shows "旅". Spreading the string splits it by code point, which keeps an emoji or
 * rare character whole where `label[0]` would cut it in half.
 */
function AvatarValue({ persona }: { persona: Persona }) {
  if (persona.avatar) {
    return (
      <img
        src={avatarUrl(persona.avatar)}
        alt="人设头像"
        className="h-10 w-10 rounded-full object-cover"
      />
    );
  }
  const label = persona.name || persona.title || '人设';
  return (
    <span className="flex h-10 w-10 items-center justify-center rounded-full bg-primary-100 text-primary">
      {[...label][0] ?? <User className="h-4 w-4" />}
    </span>
  );
}

/**
 * A row without a count shows its value as it is. With a count, the value is cut to one or two
 * lines and the count text sits beneath it.
 */
function RowValue({ row }: { row: DetailRow }) {
  if (!row.count) return row.shown;
  return (
    <span className="flex max-w-[200px] flex-col items-end text-right">
      <span
        className={`text-default-500 text-sm ${row.count.lines === 1 ? 'truncate' : 'line-clamp-2'}`}
      >
        {row.shown}
      </span>
      <span className="text-default-400 text-xs">{row.count.text}</span>
    </span>
  );
}

/**
 * The query supplies the persona, `detailRows` turns it into rows, and a pressed row opens the
 * edit dialog on its field. Saving goes through `usePersonaFieldSave`, deleting through
 * `useDeletePersona`.
 */
export function PersonaDetailView({ personaId, onBack, onDelete }: PersonaDetailViewProps) {
  const [deleting, setDeleting] = useState(false);
  // while it is deleted the persona stays on screen, and its removed entry is not asked for again
  const detail = usePersonaDetail(personaId, { enabled: !deleting });
  // The last persona loaded, kept in a ref so that it outlives the query's data during a delete
  // without causing a render.
  const shown = useRef<Persona | undefined>(undefined);
  if (detail.data) shown.current = detail.data;
  const { save, saveAvatar } = usePersonaFieldSave(personaId);
  const remove = useDeletePersona();
  // Kept apart from `fieldOpen`: closing the dialog only turns the flag off, so the modal stays
  // mounted with its last field until another row replaces it.
  const [editing, setEditing] = useState<FieldDescriptor | null>(null);
  const [fieldOpen, setFieldOpen] = useState(false);
  const [avatarOpen, setAvatarOpen] = useState(false);

  if (detail.isLoading) return <PersonaDetailSkeleton />;
  // The remembered persona counts only during a delete. At other times missing data means there is
  // no such persona, and an old copy must not hide that.
  const persona = detail.data ?? (deleting ? shown.current : undefined);
  if (!persona) {
    return (
      <div className="flex flex-col items-center gap-4 py-12">
        <p className="text-default-500">人设不存在</p>
        <Button variant="flat" onPress={onBack}>
          返回人设列表
        </Button>
      </div>
    );
  }

  // Hands the dialog a copy of the row's field with its own `onSave`. `save` reports a refusal
  // through its result while the dialog learns of it from a rejection, so the one is turned into
  // the other here. `savedValue` converts the dialog's value for that field before it is sent.
  const open = (row: DetailRow) => {
    setEditing({
      ...row.field,
      // a refused save keeps the dialog open on the value
      onSave: async (value: unknown) => {
        if (!(await save(row.field.name, savedValue(row.field.name, value)))) {
          throw new Error('persona field not saved');
        }
      },
    });
    setFieldOpen(true);
  };

  // The order matters: the in-flight test comes before the question, so a repeated press doesn't
  // ask again, and `deleting` is set before the request, so the detail query is already off when
  // the entry goes.
  const deletePersona = async () => {
    // a second press while the first is on its way asks nothing
    if (remove.inFlight(personaId) || !confirmDelete()) return;
    setDeleting(true);
    // A delete that didn't succeed switches the query on again and leaves the user on this page;
    // neither callback runs.
    if (!tellOutcome(await remove.run(personaId), PERSONA_OUTCOMES.delete)) {
      setDeleting(false);
      return;
    }
    onDelete?.();
    onBack();
  };

  const rows = detailRows(persona);
  // Keeps the order `detailRows` gives within a section. The field name is the key, so a row keeps
  // its identity when its value changes.
  const section = (n: DetailRow['section']) =>
    rows
      .filter((row) => row.section === n)
      .map((row) => (
        <ModernSettingItem
          key={row.field.name}
          type="navigation"
          title={row.title}
          description={row.description}
          value={<RowValue row={row} />}
          onClick={() => open(row)}
        />
      ));

  // The dialogs are loaded on demand inside their own Suspense with an empty fallback, so the rows
  // stay visible while a chunk arrives. The avatar dialog is mounted only while open, unlike the
  // field dialog.
  return (
    <div className="flex flex-col gap-4">
      <ModernSettingSection>
        <ModernSettingItem
          type="navigation"
          title="头像"
          description="点击更换头像"
          value={<AvatarValue persona={persona} />}
          onClick={() => setAvatarOpen(true)}
        />
        {section(1)}
      </ModernSettingSection>
      <ModernSettingSection>{section(2)}</ModernSettingSection>
      <ModernSettingSection>{section(3)}</ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          type="action"
          danger
          title="删除人设"
          description="永久删除这个人设"
          onClick={() => void deletePersona()}
        />
      </ModernSettingSection>
      <p className="px-1 text-default-400 text-xs">
        <span className="font-semibold">提示：</span>所有修改都会自动保存。点击任意字段即可编辑。
      </p>
      <Suspense fallback={null}>
        {editing ? (
          <FieldEditModal isOpen={fieldOpen} onOpenChange={setFieldOpen} field={editing} />
        ) : null}
        {avatarOpen ? (
          <ImageUploadManager
            isOpen={avatarOpen}
            onOpenChange={setAvatarOpen}
            currentAvatar={persona.avatar ? avatarUrl(persona.avatar) : undefined}
            mode="single"
            uploadLabel="人设头像"
            onUpload={saveAvatar}
          />
        ) : null}
      </Suspense>
    </div>
  );
}
