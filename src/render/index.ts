export { MessageEditModal, type MessageEditModalProps } from './edit/MessageEditModal';
export { HTMLContentRenderer, type HTMLContentRendererProps } from './html/HTMLContentRenderer';
export { HTMLIframeRenderer, type HTMLIframeRendererProps } from './html/HTMLIframeRenderer';
export { normalizeHtml } from './html/normalize-html';
export type { FrameHeightDetail } from './html/use-frame-height';
export { FRAME_HEIGHT_EVENT } from './html/use-frame-height';
export { DIALOGUE_COLORS, type DialogueColor } from './markup/dialogue-colors';
export { cleanInvisibleChars } from './markup/invisible-chars';
export { MarkdownContent, type MarkdownContentProps } from './markup/MarkdownContent';
export { StoryMarkdown, type StoryMarkdownProps } from './markup/StoryMarkdown';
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
  StoryContentRenderer,
  type StoryContentRendererProps,
} from './story/StoryContentRenderer';
export type { StorySegment } from './story/segment-story-content';
export type { SanitizationStage } from './story/story-text';
export {
  CHAT_THEME_CHANGE_EVENT,
  CHAT_THEMES,
  type ChatThemeConfig,
  type ChatThemeId,
  chatThemeManager,
  ThemeManager,
} from './themes/chat-theme-manager';
export { StoryThemeContainer, type StoryThemeContainerProps } from './themes/StoryThemeContainer';
export {
  STORY_THEME_CATALOG,
  type StoryTheme,
  type StoryThemeInfo,
  validateStoryTheme,
} from './themes/story-theme-catalog';
