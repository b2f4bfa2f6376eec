/** The manager's list: one row per persona, with its badges, a choose button and its menu. */
import { Button, DropdownItem, DropdownMenu, DropdownTrigger, Spinner } from '@heroui/react';
import { Check, EllipsisVertical, Plus } from 'lucide-react';
import { Dropdown } from '../../core/ui/kit-menus';
import { QueryError } from '../../core/ui/query-state';
import { PersonaAvatar } from './PersonaAvatar';
import type { Persona, PersonaId } from './persona-types';

export interface PersonaListViewProps {
  personas: Persona[] | undefined;
  /**
   * Checked before anything else, so the spinner shows even when personas are already passed in.
   */
  isLoading: boolean;
  /** The list failed and has no rows to show. */
  isError?: boolean;
  /**
   * Undefined marks no row as default.
   */
  defaultId: PersonaId | undefined;
  /** The card's draft persona, shown as chosen when there is no chat. */
  draftId: string | null;
  /**
   * Decides two things at once: whether a row has its "选择" button, and whether pressing the row
   * chooses the persona or opens it for editing.
   */
  canChoose: boolean;
  onChoose: (id: PersonaId) => void;
  onEdit: (id: PersonaId) => void;
  onSetDefault: (id: PersonaId) => void;
  onDelete: (id: PersonaId) => void;
  onCreate: () => void;
}

/**
 * Only the name has a placeholder; an empty or missing age or job drops out together with its
 * separator. A persona with no name, age "18岁" and no job gives "未设置角色名 · 18岁".
 */
function secondLine(persona: Persona): string {
  return [persona.name || '未设置角色名', persona.age, persona.job].filter(Boolean).join(' · ');
}

function Badge({ children }: { children: string }) {
  return (
    <span className="inline-flex shrink-0 items-center gap-0.5 rounded-full bg-primary-50 px-2 py-0.5 text-primary text-xs">
      <Check aria-hidden className="h-3 w-3" />
      {children}
    </span>
  );
}

export function PersonaListView({
  personas,
  isLoading,
  isError = false,
  defaultId,
  draftId,
  canChoose,
  onChoose,
  onEdit,
  onSetDefault,
  onDelete,
  onCreate,
}: PersonaListViewProps) {
  // The order of these early returns matters: loading, then failure, then empty, then the rows.
  // Each later check relies on the earlier ones having ruled out their case.
  if (isLoading) {
    return (
      <div className="flex flex-1 items-center justify-center py-16">
        <Spinner size="lg" />
      </div>
    );
  }
  // An error replaces the list only when there are no rows, so a failure with personas at hand
  // still shows them. It must come before the empty check, or a failed load would invite the user
  // to create a first persona.
  if (isError && !personas?.length) return <QueryError text="人设加载失败" />;
  if (!personas || personas.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-16 text-center">
        <span className="flex h-14 w-14 items-center justify-center rounded-full bg-primary-50 text-primary">
          <Plus aria-hidden className="h-7 w-7" />
        </span>
        <h3 className="font-semibold text-lg">开始创建你的第一个人设</h3>
        <p className="text-default-500 text-sm">人设让 AI 更懂你，创造独特的对话体验</p>
        <Button size="lg" color="primary" onPress={onCreate}>
          创建人设
        </Button>
      </div>
    );
  }
  return (
    <ul className="flex flex-col gap-2" aria-label="人设列表">
      {personas.map((persona) => {
        // The title falls back to the name, and the same text labels the avatar, so an untitled
        // persona still has a heading there.
        const heading = persona.title || persona.name;
        // Strict equality without conversion: an id of 7 and a default of "7" do not match, unlike
        // the draft check below, which compares strings.
        const isDefault = defaultId !== undefined && persona.id === defaultId;
        // The draft id is a string, so the persona's id is converted first: 77 matches "77". Null
        // means no draft, and no row is marked.
        const isChosen = draftId !== null && draftId === String(persona.id);
        // The row and the "选择" button do the same thing where choosing is possible; elsewhere the
        // row leads to editing, which stays in the menu in both cases.
        const press = () => (canChoose ? onChoose(persona.id) : onEdit(persona.id));
        return (
          <li
            key={String(persona.id)}
            className="flex items-center gap-2 rounded-2xl bg-content1 p-3"
          >
            <button
              type="button"
              onClick={press}
              className="flex min-w-0 flex-1 items-center gap-3 text-left focus-visible:outline-2 focus-visible:outline-primary"
            >
              <PersonaAvatar avatar={persona.avatar} label={heading} />
              <span className="flex min-w-0 flex-col">
                <span className="flex min-w-0 items-center gap-2">
                  <span className="truncate font-semibold">{heading}</span>
                  {isDefault ? <Badge>默认人设</Badge> : null}
                  {isChosen ? <Badge>已选择</Badge> : null}
                </span>
                <span className="truncate text-default-500 text-sm">{secondLine(persona)}</span>
              </span>
            </button>
            <span className="flex shrink-0 items-center gap-1">
              {canChoose ? (
                <Button size="sm" color="primary" onPress={() => onChoose(persona.id)}>
                  选择
                </Button>
              ) : null}
              <Dropdown placement="bottom-end">
                <DropdownTrigger>
                  <Button isIconOnly size="sm" variant="light" aria-label="人设操作">
                    <EllipsisVertical className="h-4 w-4" />
                  </Button>
                </DropdownTrigger>
                <DropdownMenu
                  aria-label="人设操作"
                  disabledKeys={isDefault ? ['setDefault'] : []}
                  onAction={(key) => {
                    // These strings must equal the keys of the items below, as must the one in
                    // disabledKeys; an action with an unmatched key does nothing. The default
                    // persona's own "setDefault" item is disabled, so that callback runs only for
                    // another persona.
                    if (key === 'edit') onEdit(persona.id);
                    else if (key === 'setDefault') onSetDefault(persona.id);
                    else if (key === 'delete') onDelete(persona.id);
                  }}
                >
                  <DropdownItem key="edit">编辑</DropdownItem>
                  <DropdownItem key="setDefault">
                    {isDefault ? '已是默认' : '设为默认'}
                  </DropdownItem>
                  <DropdownItem key="delete" className="text-danger" color="danger">
                    删除
                  </DropdownItem>
                </DropdownMenu>
              </Dropdown>
            </span>
          </li>
        );
      })}
    </ul>
  );
}
