/*
 * Draws one character's state as a collapsible card: look, action and thought as fold-out details,
 * intimacy and defense as figures with the reasons for their change. The view first settles
 * whether there is anything to show, then whether the body is open, and builds the sections from
 * the fields that are given. The collapsed flag comes from the collapse memory under the card's
 * key, while the display switches are read once per mount. The exported component wraps the view
 * in a field-by-field comparison, so a new field that the card draws must be added to that
 * comparison too, or its changes stay unseen.
 */
import { Heart, Shield } from 'lucide-react';
import { memo, useState } from 'react';
import { chatSettingsStore } from '../../settings/chat-settings-store';
import { useCollapsed } from './collapse-memory';
import { Chevron } from './ExtraHeader';
import type { CharacterState } from './story-extra-data';

export interface CharacterCardProps {
  character: CharacterState;
  className?: string;
  /**
   * Key in the collapse memory. Without one, the collapsed flag is lost when the card unmounts.
   */
  uniqueKey?: string;
}

/**
 * Absent means undefined, an empty string or an empty list. A list is judged by its length alone,
 * so [''] counts as given.
 */
const given = (value: string | string[] | undefined): value is string | string[] =>
  Array.isArray(value) ? value.length > 0 : !!value;
/**
 * A lone string becomes a list of one, so Detail maps over both forms alike. Line breaks inside a
 * string are kept by the paragraph's whitespace class.
 */
const paragraphs = (value: string | string[]) => (Array.isArray(value) ? value : [value]);
/**
 * One decimal in every case: 3 gives "3.0" and 12.25 gives "12.3". Callers rule out undefined
 * first.
 */
const figure = (value: number) => value.toFixed(1);

function Detail({
  label,
  value,
  wide,
}: {
  label: string;
  value: string | string[];
  /**
   * Spans both columns of the two-column grid that the card puts its details in.
   */
  wide?: boolean;
}) {
  return (
    <details
      className={`character-detail-item rounded-md bg-default-100/60 px-2 py-1 ${wide ? 'col-span-2' : ''}`}
    >
      <summary className="cursor-pointer text-xs font-medium">{label}</summary>
      {paragraphs(value).map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one detail never reorder
        <p key={i} className="mt-1 whitespace-pre-wrap break-words text-xs">
          {line}
        </p>
      ))}
    </details>
  );
}

/** The display switches a card honours, as they are when it first mounts. */
function readDisplaySwitches() {
  // With no settings loaded the empty object leaves both switches undefined, and since only an
  // explicit false hides a section, both sections then show.
  const settings = chatSettingsStore.getState().settings ?? {};
  return {
    showLookAndAction: settings.showLookAndAction !== false,
    showInnerThought: settings.showInnerThought !== false,
  };
}

function CharacterCardView({ character, className = '', uniqueKey }: CharacterCardProps) {
  // Cards start expanded unless the memory holds another state for this key.
  const [collapsed, setCollapsed] = useCollapsed('characterCard', uniqueKey, false);
  // The function itself is passed, not its result, so React runs it on the first render only.
  // Calling it in the render body instead would let a later settings change alter cards already on
  // the page.
  const [{ showLookAndAction, showInnerThought }] = useState(readDisplaySwitches);
  const { name, look, action, thought, intimacy, defense } = character;
  // Compared with undefined rather than tested for truth, so a figure of 0 is still drawn, as
  // "0.0".
  const hasIntimacy = intimacy !== undefined;
  const hasDefense = defense !== undefined;
  // A name alone draws nothing. The check has to stay below the hooks, which must run in the same
  // order on every render.
  if (!given(look) && !given(action) && !given(thought) && !hasIntimacy && !hasDefense) {
    return null;
  }
  // A reason is tied to its figure: without an intimacy value, its change reason is dropped even
  // when present.
  const intimacyReason = hasIntimacy ? character.intimacy_change_reason : undefined;
  const defenseReason = hasDefense ? character.defense_change_reason : undefined;
  // The header button exists only with a name. A nameless card could not be reopened, so it
  // ignores the collapsed flag.
  const expanded = !collapsed || !name;
  return (
    <div
      className={`character-card story-character-card rounded-lg border border-default-200/60 ${className}`}
    >
      {name && (
        <button
          type="button"
          className="character-card-header flex w-full items-center gap-2 px-3 py-2 text-left text-xs font-medium"
          title={collapsed ? '展开角色状态' : '收起角色状态'}
          aria-expanded={!collapsed}
          onClick={() => setCollapsed(!collapsed)}
        >
          <span aria-hidden className="h-3 w-1 rounded-full bg-secondary" />
          <span className="flex-1 truncate">{name}</span>
          {collapsed && hasIntimacy && (
            <span className="flex items-center gap-1 text-danger">
              <Heart aria-hidden className="h-3 w-3" />
              {figure(intimacy)}
            </span>
          )}
          <Chevron collapsed={collapsed} />
        </button>
      )}
      {expanded && (
        <div className="flex flex-col gap-2 px-3 pb-2 pt-1">
          {showLookAndAction && (given(look) || given(action)) && (
            <div className="grid grid-cols-2 gap-2">
              {given(look) && <Detail label="外观" value={look} />}
              {given(action) && <Detail label="行为" value={action} />}
            </div>
          )}
          {showInnerThought && given(thought) && (
            <div className="grid grid-cols-2">
              <Detail label="内心戏" value={thought} wide />
            </div>
          )}
          {(hasIntimacy || hasDefense) && (
            <div className="character-figures rounded-md bg-default-100/60 px-2 py-1 text-xs">
              <div className="flex items-center gap-3">
                {hasIntimacy && (
                  <span className="flex items-center gap-1">
                    <Heart aria-hidden className="h-3 w-3 text-danger" />
                    亲密度 {figure(intimacy)}
                  </span>
                )}
                {hasIntimacy && hasDefense && (
                  <span aria-hidden className="h-3 w-px bg-default-300" />
                )}
                {hasDefense && (
                  <span className="flex items-center gap-1">
                    <Shield aria-hidden className="h-3 w-3 text-primary" />
                    防御度 {figure(defense)}
                  </span>
                )}
              </div>
              {(intimacyReason || defenseReason) && (
                <div className="mt-1 flex items-center gap-2 text-default-500">
                  {intimacyReason && <span>亲密度：{intimacyReason}</span>}
                  {intimacyReason && defenseReason && (
                    <span aria-hidden className="h-3 w-px bg-default-300" />
                  )}
                  {defenseReason && <span>防御度：{defenseReason}</span>}
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Texts given as lists are compared by reference: a new array with equal lines redraws the card,
 * and an array changed in place goes unnoticed.
 */
const sameCharacter = (a: CharacterState, b: CharacterState) =>
  a.name === b.name &&
  a.look === b.look &&
  a.action === b.action &&
  a.thought === b.thought &&
  a.intimacy === b.intimacy &&
  a.defense === b.defense &&
  a.intimacy_change_reason === b.intimacy_change_reason &&
  a.defense_change_reason === b.defense_change_reason;

/**
 * Returning true skips the redraw, so a parent may pass a fresh character object each time as long
 * as the fields are equal. The card's own collapsed state still redraws it.
 */
export const CharacterCard = memo(
  CharacterCardView,
  (prev, next) =>
    prev.className === next.className &&
    prev.uniqueKey === next.uniqueKey &&
    sameCharacter(prev.character, next.character),
);
