export { HTMLContentRenderer, type HTMLContentRendererProps } from './html/HTMLContentRenderer';
export { HTMLIframeRenderer, type HTMLIframeRendererProps } from './html/HTMLIframeRenderer';
export { normalizeHtml } from './html/normalize-html';
export type { FrameHeightDetail } from './html/use-frame-height';
export { FRAME_HEIGHT_EVENT } from './html/use-frame-height';
export { DIALOGUE_COLORS, type DialogueColor } from './markup/dialogue-colors';
export { MarkdownContent, type MarkdownContentProps } from './markup/MarkdownContent';
export { StoryMarkdown, type StoryMarkdownProps } from './markup/StoryMarkdown';
export {
  type ChatSettings,
  chatSettingsActions,
  chatSettingsStore,
  readStreamSetting,
  useChatSettingsSelector,
  useStreamSetting,
} from './settings/chat-settings-store';
export {
  StoryContentRenderer,
  type StoryContentRendererProps,
} from './story/StoryContentRenderer';
export { StoryThemeContainer, type StoryThemeContainerProps } from './themes/StoryThemeContainer';
