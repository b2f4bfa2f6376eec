/** "/persona/": the user's personas as tiles, with edit, set-default, delete and create. */
import { Button } from '@heroui/react';
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { motion } from '../../core/ui/motion';
import { QueryState } from '../../core/ui/query-state';
import { tellOutcome } from '../../core/write-outcome';
import { PersonaAvatar } from './PersonaAvatar';
import { PersonaEditModal } from './PersonaEditModal';
import { confirmDelete, PERSONA_OUTCOMES } from './persona-notify';
import type { Persona, PersonaId } from './persona-types';
import { useDeletePersona, useSetDefaultPersona } from './use-persona-mutations';
import { useDefaultPersona, usePersonaList } from './use-persona-queries';

/**
 * Holds no state: the callbacks take no arguments because the page has already bound them to this
 * persona's id. An empty age or job falls back to a "not set" text, so age '' with job '画家' reads
 * "未设置 · 画家", whereas an empty bio leaves out its paragraph.
 */
function PersonaTile({
  persona,
  isDefault,
  onEdit,
  onSetDefault,
  onDelete,
}: {
  persona: Persona;
  /**
   * Swaps two things at once: the default persona gets the badge and loses the button that would
   * make it the default again.
   */
  isDefault: boolean;
  onEdit: () => void;
  onSetDefault: () => void;
  onDelete: () => void;
}) {
  // The fade and the 20 pixel rise play when the tile mounts. As the page keys tiles by persona
  // id, a refetch that returns the same personas does not replay them.
  return (
    <motion.li
      initial={{ opacity: 0, y: 20 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3 }}
      className="flex flex-col gap-3 rounded-2xl bg-content1 p-4 shadow-sm"
    >
      <div className="flex items-center gap-3">
        <PersonaAvatar avatar={persona.avatar} label={persona.name} />
        <div className="flex min-w-0 flex-col">
          <span className="flex min-w-0 items-center gap-2">
            <span className="truncate font-semibold">{persona.name}</span>
            {isDefault ? (
              <span className="shrink-0 rounded-full bg-primary-50 px-2 py-0.5 text-primary text-xs">
                默认
              </span>
            ) : null}
          </span>
          <span className="text-default-500 text-sm">
            {persona.age || '未设置'} · {persona.job || '未设置'}
          </span>
        </div>
      </div>
      {persona.bio ? <p className="line-clamp-2 text-default-600 text-sm">{persona.bio}</p> : null}
      <div className="flex flex-wrap gap-2">
        <Button size="sm" variant="flat" onPress={onEdit}>
          编辑
        </Button>
        {isDefault ? null : (
          <Button size="sm" variant="flat" color="primary" onPress={onSetDefault}>
            设为默认
          </Button>
        )}
        <Button size="sm" variant="flat" color="danger" onPress={onDelete}>
          删除
        </Button>
      </div>
    </motion.li>
  );
}

/**
 * The list query feeds the grid, the default query only decides which tile is marked, and both the
 * create and the edit buttons lead to the one dialog at the bottom.
 */
export default function PersonaPage() {
  // Null stands for a new persona, an id for editing that one. Closing the dialog leaves the value
  // in place, and the next openDialog overwrites it.
  const [editingId, setEditingId] = useState<PersonaId | null>(null);
  // Kept apart from editingId because a null id is also a valid state for an open dialog, so the
  // id alone could not tell "closed" from "creating".
  const [open, setOpen] = useState(false);
  const list = usePersonaList();
  const fallback = useDefaultPersona();
  const setDefault = useSetDefaultPersona();
  const remove = useDeletePersona();

  // Both updates land in one render, so the dialog never opens showing the id of the previous
  // call.
  const openDialog = (id: PersonaId | null) => {
    setEditingId(id);
    setOpen(true);
  };
  // The mutation's outcome is awaited and handed to tellOutcome with the matching messages. The
  // tile's handler discards the promise with void, since nothing on the page waits for it.
  const makeDefault = async (id: PersonaId) =>
    tellOutcome(await setDefault.run(id), PERSONA_OUTCOMES.setDefault);
  // The order of the two checks matters: the in-flight test comes first, so the confirm prompt
  // appears only when a delete could really start. Declining the prompt ends here without a
  // request.
  const deletePersona = async (id: PersonaId) => {
    // a second press while the first is on its way asks nothing
    if (remove.inFlight(id) || !confirmDelete()) return;
    tellOutcome(await remove.run(id), PERSONA_OUTCOMES.delete);
  };

  // Before any data arrives this is an empty array, so the length check and the map below need no
  // guard. It also means isEmpty is true during that time, not only for a user without personas.
  const personas = list.data?.list ?? [];
  // The create button depends on list.data, so it stays up during a background refetch that keeps
  // the old data. In the grid, a tile is the default only once the default's id is known: the
  // undefined check keeps tiles unmarked until then. The comparison is strict, so the id 5 and the
  // id '5' would not match.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <h1 className="sr-only">人设管理</h1>
      {/* offered once the list is known, never beside its failure */}
      {list.data ? (
        <div className="flex justify-end">
          <Button
            size="sm"
            color="primary"
            startContent={<Plus aria-hidden className="h-4 w-4" />}
            onPress={() => openDialog(null)}
          >
            新建人设
          </Button>
        </div>
      ) : null}
      <QueryState
        queries={[list]}
        isEmpty={personas.length === 0}
        errorText="人设加载失败"
        className="py-16"
        empty={
          <div className="flex flex-col items-center gap-3 py-16 text-center">
            <span className="flex h-14 w-14 items-center justify-center rounded-full bg-primary-50 text-primary">
              <Plus aria-hidden className="h-7 w-7" />
            </span>
            <h2 className="font-semibold text-lg">还没有创建人设</h2>
            <p className="text-default-500 text-sm">创建专属人设，让对话更加个性化</p>
            <Button color="primary" onPress={() => openDialog(null)}>
              创建第一个人设
            </Button>
          </div>
        }
      >
        <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3" aria-label="人设列表">
          {personas.map((persona) => (
            <PersonaTile
              key={String(persona.id)}
              persona={persona}
              isDefault={fallback.data?.id !== undefined && fallback.data.id === persona.id}
              onEdit={() => openDialog(persona.id)}
              onSetDefault={() => void makeDefault(persona.id)}
              onDelete={() => void deletePersona(persona.id)}
            />
          ))}
        </ul>
      </QueryState>
      <PersonaEditModal
        isOpen={open}
        onClose={() => setOpen(false)}
        personaId={editingId}
        cardId={0}
        onSuccess={() => setOpen(false)}
      />
    </div>
  );
}
