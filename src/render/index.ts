export { MessageEditModal } from './edit/MessageEditModal';
export { chatControlMark } from './html/css-guard';
export { processImportsSync, resolveCssImports } from './html/css-imports';
export { type ScopedCss, scopeCSSForBeautifyMessage, scopeCSSForChat } from './html/css-scope';
export { convertNodes, parseFragment } from './html/dom-to-react';
export { HTMLContentRenderer } from './html/HTMLContentRenderer';
export { HTMLIframeRenderer } from './html/HTMLIframeRenderer';
export { normalizeHtml } from './html/normalize-html';
export { sanitizeCardStyleFragment } from './html/sanitize-html';
export { removeScopedSheet, ScopedStyle, writeScopedSheet } from './html/scoped-style';
export type { FrameHeightDetail } from './html/use-frame-height';
export { FRAME_HEIGHT_EVENT } from './html/use-frame-height';
export { DIALOGUE_COLORS } from './markup/dialogue-colors';
export { cleanInvisibleChars } from './markup/invisible-chars';
export { MarkdownContent } from './markup/MarkdownContent';
export { StoryMarkdown } from './markup/StoryMarkdown';
export { TypewriterText } from './markup/TypewriterText';
export {
  type ChatSettings,
  type ChatSettingsState,
  chatSettingsActions,
  chatSettingsSelectors,
  chatSettingsStore,
  getChatSettingsStoreAsync,
  readStreamSetting,
  type StoryReadingSettings,
  useChatSettingsData,
  useChatSettingsSelector,
  useChatStyleTheme,
  useStorySettings,
  useStreamSetting,
} from './settings/chat-settings-store';
export {
  CreatorNote,
  GreetingMessage,
  MessageContentErrorBoundary,
  PrologueMessage,
  SpecialCardMessage,
} from './story/auxiliary-views';
export {
  clearAllSelectedGreetings,
  clearSelectedGreeting,
  getSelectedGreeting,
  setSelectedGreeting,
} from './story/greeting-registry';
export { StoryContentRenderer, type TypewriterProgress } from './story/StoryContentRenderer';
export type { StorySegment } from './story/segment-story-content';
export {
  CharacterCard,
  type CharacterState,
  type ChoiceItem,
  CustomChoiceRenderer,
  DEFAULT_PLOT_CHOICES,
  EMPTY_STORY_EXTRA,
  hasExtraFeature,
  type MessageTips,
  PlotChoices,
  parseStoryExtra,
  registerInputSendButton,
  StateBar,
  type StoryExtra,
  TipsToast,
} from './story/story-extras';
export type { SanitizationStage } from './story/story-text';
export { formatUserInput, parseChoices } from './story/user-input-display';
export {
  CHAT_THEMES,
  type ChatThemeConfig,
  type ChatThemeId,
  chatThemeManager,
  ThemeManager,
} from './themes/chat-theme-manager';
export { StoryThemeContainer } from './themes/StoryThemeContainer';
export {
  STORY_THEME_CATALOG,
  type StoryTheme,
  type StoryThemeInfo,
  validateStoryTheme,
} from './themes/story-theme-catalog';
