/** What stands under an AI story reply (status bar, characters, plot choices) and the tips pill. */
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

export { type MessageTips, TipsToast, type TipsToastProps } from './extras/TipsToast';
