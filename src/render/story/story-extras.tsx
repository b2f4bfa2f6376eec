/** What stands under an AI story reply (status bar, characters, plot choices) and the tips pill; drawn as text. */
import { memo } from 'react';

export interface CharacterState {
  name?: string;
  look?: string | string[];
  action?: string | string[];
  thought?: string | string[];
  intimacy?: number;
  defense?: number;
  intimacy_change_reason?: string;
  defense_change_reason?: string;
}

export interface StoryExtra {
  characters: CharacterState[];
  plotChoices: string[] | null;
  stateBar: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

function textOrList(value: unknown): string | string[] | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (Array.isArray(value)) {
    const kept = value.filter(hasText);
    return kept.length > 0 ? kept : undefined;
  }
  return undefined;
}

function characterOf(entry: Record<string, unknown>): CharacterState | null {
  const character: CharacterState = {};
  const profile = hasText(entry.profile) ? entry.profile.split('|')[0]?.trim() : '';
  const name =
    (typeof entry.name === 'string' && entry.name) ||
    (typeof entry.card_name === 'string' && entry.card_name) ||
    profile;
  if (name) character.name = name;
  const current = isObject(entry.current) ? entry.current : {};
  for (const field of ['look', 'action', 'thought'] as const) {
    const value = textOrList(current[field]);
    if (value !== undefined) character[field] = value;
  }
  const data = isObject(entry.data) ? entry.data : {};
  if (typeof data.intimacy === 'number') character.intimacy = data.intimacy;
  if (typeof data.defense === 'number') character.defense = data.defense;
  if (hasText(data.intimacy_change_reason))
    character.intimacy_change_reason = data.intimacy_change_reason.trim();
  if (hasText(data.defense_change_reason))
    character.defense_change_reason = data.defense_change_reason.trim();
  const kept =
    character.name ||
    character.look ||
    character.action ||
    character.thought ||
    character.intimacy !== undefined ||
    character.defense !== undefined;
  return kept ? character : null;
}

function stateBarOf(value: unknown): string | null {
  if (hasText(value)) return value.trim();
  if (isObject(value) && hasText(value.content)) return value.content.trim();
  return null;
}

/** Reads the story extras of a message's extra; never fails. */
export function parseStoryExtra(extra: unknown): StoryExtra {
  if (!isObject(extra)) return { characters: [], plotChoices: null, stateBar: null };
  const characters = Array.isArray(extra.characters)
    ? extra.characters
        .filter(isObject)
        .map(characterOf)
        .filter((c): c is CharacterState => c !== null)
    : [];
  const choices = Array.isArray(extra.plot_choices) ? extra.plot_choices.filter(hasText) : [];
  const statebar =
    extra.statebar === undefined || extra.statebar === '' ? extra.stateBar : extra.statebar;
  return {
    characters,
    plotChoices: choices.length > 0 ? choices : null,
    stateBar: stateBarOf(statebar),
  };
}

const asLines = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join('；') : value;

export const StateBar = memo(function StateBar({
  content,
  uniqueKey,
}: {
  content: string;
  isComplete?: boolean;
  uniqueKey?: string;
}) {
  return (
    <div
      className="story-state-bar whitespace-pre-wrap rounded-md border border-default-200 p-2 text-xs"
      data-key={uniqueKey}
    >
      {content}
    </div>
  );
});

export const CharacterCard = memo(function CharacterCard({
  character,
  uniqueKey,
}: {
  character: CharacterState;
  uniqueKey?: string;
}) {
  const rows: [string, string | number | undefined][] = [
    ['外貌', asLines(character.look)],
    ['动作', asLines(character.action)],
    ['想法', asLines(character.thought)],
    ['好感', character.intimacy],
    ['防御', character.defense],
  ];
  return (
    <div
      className="story-character-card rounded-md border border-default-200 p-2 text-xs"
      data-key={uniqueKey}
    >
      {character.name && <div className="font-semibold">{character.name}</div>}
      {rows
        .filter(([, value]) => value !== undefined)
        .map(([label, value]) => (
          <div key={label}>
            {label}：{value}
          </div>
        ))}
    </div>
  );
});

export interface ChoiceItem {
  id: string;
  text: string;
}

export const PlotChoices = memo(function PlotChoices({
  choices,
}: {
  choices: string[];
  seq?: number;
  messageId?: string;
}) {
  return (
    <div className="story-plot-choices flex flex-col gap-1">
      {choices.map((choice) => (
        <div key={choice} className="rounded-md border border-default-200 px-3 py-1 text-sm">
          {`【${choice}】`}
        </div>
      ))}
    </div>
  );
});

export const CustomChoiceRenderer = memo(function CustomChoiceRenderer({
  choices,
}: {
  choices: ChoiceItem[];
}) {
  return (
    <div className="story-custom-choices flex flex-col gap-1">
      {choices.map((choice) => (
        <div key={choice.id} className="rounded-md border border-default-200 px-3 py-1 text-sm">
          {choice.text}
        </div>
      ))}
    </div>
  );
});

export interface MessageTips {
  type?: string;
  text?: string;
  amount?: number;
  count?: number | string;
  duration?: number;
  icon?: string;
  color?: string;
  style?: string;
}

export const TipsToast = memo(function TipsToast({
  tips,
}: {
  tips: MessageTips;
  autoHide?: boolean;
}) {
  const text =
    tips.text || [tips.type, tips.amount ?? tips.count].filter((v) => v !== undefined).join(' ');
  return (
    <div
      className="message-tips-toast rounded-full bg-content2 px-2 py-0.5 text-xs shadow"
      role="status"
    >
      {text}
    </div>
  );
});
