/*
 * Adapts two sorts of choices to the shared ChoiceBlock: plain strings for the plot, and items
 * with an id and a text for custom ones. Each view maps its input to entries of key, label and
 * text, then passes the block a source and a collapse kind of its own, which keeps their pick
 * handling and remembered states apart. Only the plot view brings a guide and a turn badge.
 */
import { memo, useMemo } from 'react';
import { ChoiceBlock } from './ChoiceBlock';
import type { ChoiceItem } from './story-extra-data';
import { usePlotChoiceGuide } from './use-plot-choice-guide';

export interface PlotChoicesProps {
  choices: readonly string[];
  /**
   * Turn number for the badge; undefined and 0 show none.
   */
  seq?: number;
  messageId?: string;
  className?: string;
}

function PlotChoicesView({ choices, seq, messageId, className }: PlotChoicesProps) {
  // The index in the key keeps equal texts apart: two entries "留下" become "0:留下" and "1:留下". The
  // brackets belong to the label only.
  const entries = useMemo(
    () =>
      choices.map((choice, index) => ({
        key: `${index}:${choice}`,
        label: `【${choice}】`,
        text: choice,
      })),
    [choices],
  );
  return (
    <ChoiceBlock
      source="plot-choice"
      collapseKind="plotChoice"
      title="剧情选择"
      entries={entries}
      messageId={messageId}
      className={className}
      useGuide={usePlotChoiceGuide}
      badge={
        seq !== undefined && seq > 0 ? (
          <span className="choice-header-badge rounded-full bg-default-100 px-2 text-xs">
            第 {seq} 轮
          </span>
        ) : undefined
      }
    />
  );
}

/**
 * Compares by position, so a fresh array with the same texts is equal and a reordered one is not.
 */
const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

/** Plot choices of a reply; a new messageId alone does not redraw them. */
export const PlotChoices = memo(
  PlotChoicesView,
  (prev, next) =>
    prev.seq === next.seq &&
    prev.className === next.className &&
    sameTexts(prev.choices, next.choices),
);

export interface CustomChoiceRendererProps {
  choices: ChoiceItem[];
  title?: string;
  className?: string;
  messageId?: string;
}

/** Choices that a reply's text carries in choice tags. */
export const CustomChoiceRenderer = memo(function CustomChoiceRenderer({
  choices,
  title = '选择',
  className,
  messageId,
}: CustomChoiceRendererProps) {
  // Anything but an array yields no entries, and so draws nothing.
  const entries = useMemo(
    () =>
      Array.isArray(choices)
        ? choices.map((choice, index) => ({
            key: `${index}:${choice.id}`,
            label: choice.text,
            text: choice.text,
          }))
        : [],
    [choices],
  );
  if (entries.length === 0) return null;
  return (
    <ChoiceBlock
      source="custom-choice"
      collapseKind="customChoice"
      title={title}
      entries={entries}
      messageId={messageId}
      className={className}
      kivoClasses
    />
  );
});
