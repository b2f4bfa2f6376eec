export { MessageEditModal, type MessageEditModalProps } from './edit/MessageEditModal';
export { processImportsSync } from './html/css-imports';
export { scopeCSSForBeautifyMessage, scopeCSSForChat } from './html/css-scope';
export { convertNodes, parseFragment } from './html/dom-to-react';
export { HTMLContentRenderer, type HTMLContentRendererProps } from './html/HTMLContentRenderer';
export { HTMLIframeRenderer, type HTMLIframeRendererProps } from './html/HTMLIframeRenderer';
export { normalizeHtml } from './html/normalize-html';
export { sanitizeCardStyleFragment } from './html/sanitize-html';
export type { FrameHeightDetail } from './html/use-frame-height';
export { FRAME_HEIGHT_EVENT } from './html/use-frame-height';
export { DIALOGUE_COLORS, type DialogueColor } from './markup/dialogue-colors';
export { MarkdownContent, type MarkdownContentProps } from './markup/MarkdownContent';
export { StoryMarkdown, type StoryMarkdownProps } from './markup/StoryMarkdown';
export { TypewriterText, type TypewriterTextProps } from './markup/TypewriterText';
export {
  type ChatSettings,
  chatSettingsActions,
  chatSettingsStore,
  readStreamSetting,
  useChatSettingsSelector,
  useStreamSetting,
} from './settings/chat-settings-store';
export { storySettingsStore, useStorySettings } from './settings/story-settings-store';
export {
  CreatorNote,
  GreetingMessage,
  MessageContentErrorBoundary,
  PrologueMessage,
  SpecialCardMessage,
} from './story/auxiliary-views';
export {
  StoryContentRenderer,
  type StoryContentRendererProps,
} from './story/StoryContentRenderer';
export {
  CharacterCard,
  type CharacterState,
  type ChoiceItem,
  CustomChoiceRenderer,
  type MessageTips,
  PlotChoices,
  parseStoryExtra,
  StateBar,
  TipsToast,
} from './story/story-extras';
export { formatUserInput, parseChoices } from './story/user-input-display';
export {
  CHAT_THEMES,
  type ChatTheme,
  chatThemeManager,
  useChatStyleTheme,
} from './themes/chat-theme-manager';
export { StoryThemeContainer, type StoryThemeContainerProps } from './themes/StoryThemeContainer';
