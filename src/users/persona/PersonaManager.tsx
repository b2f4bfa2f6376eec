/** Lists, creates, edits, deletes and chooses personas, full screen or inside its host. */
import { Button } from '@heroui/react';
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { AppBar } from '../../core/ui/app-bar/AppBar';
import { tellOutcome } from '../../core/write-outcome';
import { useChatUISelector } from '../../realtime/chat-ui-store';
import { PersonaDetailView } from './PersonaDetailView';
import { PersonaListView } from './PersonaListView';
import { PersonaQuickCreate } from './PersonaQuickCreate';
import { confirmDelete, PERSONA_OUTCOMES } from './persona-notify';
import type { PersonaId } from './persona-types';
import { usePersonaChoice } from './use-persona-choice';
import { useDeletePersona, useSetDefaultPersona } from './use-persona-mutations';
import { useDefaultPersona, usePersonaList } from './use-persona-queries';

/**
 * An id of a chat or a card is what makes the list selectable: with neither, personas can still be
 * edited and deleted but not chosen. When both are given, the chat id wins for display and the
 * card's draft persona is not marked.
 */
export interface PersonaManagerProps {
  isOpen: boolean;
  onClose: () => void;
  chatId?: string | number;
  cardId?: string | number;
  mode?: 'fullscreen' | 'embedded';
}

/**
 * Zero counts as a given id, which a plain truthiness check would drop: given(0) is true, while
 * given('') and given(null) are false.
 */
const given = (id: unknown) => id !== undefined && id !== null && id !== '';

export function PersonaManager({
  isOpen,
  onClose,
  chatId,
  cardId,
  mode = 'fullscreen',
}: PersonaManagerProps) {
  // Moves together with editingId: openDetail sets both and backToList resets both.
  const [view, setView] = useState<'list' | 'edit'>('list');
  const [editingId, setEditingId] = useState<PersonaId | null>(null);
  const [creating, setCreating] = useState(false);
  const list = usePersonaList();
  const fallback = useDefaultPersona();
  // The draft mapping is looked up by string, so a cardId of 12 is read under '12'. Null means
  // there is no card to look up.
  const draftKey = given(cardId) ? String(cardId) : null;
  // A card without a draft yields null rather than undefined, so "no card" and "no draft" look the
  // same to the list.
  const draftId = useChatUISelector((s) =>
    draftKey === null ? null : (s.cardDraftPersonaMapping[draftKey] ?? null),
  );
  const setDefault = useSetDefaultPersona();
  const remove = useDeletePersona();
  const choose = usePersonaChoice(chatId, cardId, onClose);

  // Stays below the hooks: React needs the same hooks in the same order on each render, whether
  // open or closed. Since only the output goes away, a manager that stays mounted reopens on the
  // view it was left in.
  if (!isOpen) return null;

  // Serves the list's edit action and the quick create's success, so a newly created persona opens
  // straight in its detail view.
  const openDetail = (id: PersonaId) => {
    setEditingId(id);
    setView('edit');
  };
  const backToList = () => {
    setView('list');
    setEditingId(null);
  };
  const makeDefault = async (id: PersonaId) =>
    tellOutcome(await setDefault.run(id), PERSONA_OUTCOMES.setDefault);
  const deletePersona = async (id: PersonaId) => {
    // a second press while the first is on its way asks nothing
    if (remove.inFlight(id) || !confirmDelete()) return;
    tellOutcome(await remove.run(id), PERSONA_OUTCOMES.delete);
  };

  // The null check also lets the compiler treat editingId as set in the branch that passes it to
  // the detail view.
  const editing = view === 'edit' && editingId !== null;
  const createButton = (
    <Button
      size="sm"
      color="primary"
      startContent={<Plus aria-hidden className="h-4 w-4" />}
      onPress={() => setCreating(true)}
    >
      新建
    </Button>
  );
  // In full screen the back button has two steps: from the detail view it returns to the list, and
  // from the list it calls onClose. The embedded header has no way out of its own, as the host
  // decides when it closes.
  const header =
    mode === 'fullscreen' ? (
      <AppBar
        mode="back"
        title={editing ? '编辑人设' : '人设管理'}
        onBackClick={editing ? backToList : onClose}
        height={56}
        sticky
        border={false}
        zIndex={50}
        rightContent={createButton}
      />
    ) : (
      <div className="flex items-center justify-between py-2">
        <h2 className="font-semibold text-lg">{editing ? '编辑人设' : '人设列表'}</h2>
        {createButton}
      </div>
    );

  // A refetch after a failed load counts as loading again, so a retry can show progress while
  // isError is still true. draftId is withheld when a chat id is given, because the draft belongs
  // to the card alone.
  const body = editing ? (
    <PersonaDetailView personaId={editingId} onBack={backToList} onDelete={backToList} />
  ) : (
    <PersonaListView
      personas={list.data?.list}
      isLoading={list.isLoading || (list.isError && list.isFetching)}
      isError={list.isError}
      defaultId={fallback.data?.id}
      draftId={given(chatId) ? null : draftId}
      canChoose={given(chatId) || given(cardId)}
      onChoose={(id) => void choose(id)}
      onEdit={openDetail}
      onSetDefault={(id) => void makeDefault(id)}
      onDelete={(id) => void deletePersona(id)}
      onCreate={() => setCreating(true)}
    />
  );

  // Full screen is fixed over the whole window and scrolls by itself, while embedded only fills
  // the box its host provides.
  const frame =
    mode === 'fullscreen'
      ? 'fixed inset-0 z-50 flex flex-col overflow-y-auto bg-background/90 backdrop-blur-md'
      : 'flex h-full w-full flex-col';
  // The quick create dialog sits beside the body, not in the list, so the create button in the
  // header works from the detail view too.
  return (
    <div className={frame}>
      {header}
      <div className={mode === 'fullscreen' ? 'flex flex-col gap-3 p-4' : 'flex flex-col gap-3'}>
        {body}
      </div>
      <PersonaQuickCreate
        isOpen={creating}
        onClose={() => setCreating(false)}
        onSuccess={openDetail}
      />
    </div>
  );
}
