/** What stands under an AI story reply (status bar, characters, plot choices) and the tips pill. */
import { memo } from 'react';

export { CharacterCard, type CharacterCardProps } from './extras/CharacterCard';
export {
  CustomChoiceRenderer,
  type CustomChoiceRendererProps,
  PlotChoices,
  type PlotChoicesProps,
} from './extras/ChoiceViews';
export { registerInputSendButton } from './extras/input-send-button';
export { StateBar, type StateBarProps } from './extras/StateBar';
export {
  type CharacterState,
  type ChoiceItem,
  DEFAULT_PLOT_CHOICES,
  EMPTY_STORY_EXTRA,
  type ExtraFeature,
  hasExtraFeature,
  type LiveStoryExtra,
  parseStoryExtra,
  type StoryExtra,
} from './extras/story-extra-data';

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
