/** The chat skins and the chosen skin id. */
import { chatSettingsActions, useChatSettingsSelector } from '../settings/chat-settings-store';

export type ChatTimeFormat = 'relative' | '24h' | '12h' | 'smart';

export interface ChatSkinColors {
  background: string;
  text: string;
  border?: string;
  darkBackground?: string;
  darkText?: string;
}

export interface ChatTheme {
  id: string;
  name: string;
  description: string;
  features: { markdownSupport: boolean };
  bubble: {
    borderRadius: { user: string; other: string };
    padding: string;
    margin: string;
    maxWidth: string;
    colors: { user: ChatSkinColors; other: ChatSkinColors };
    shadow: string | { user: string; other: string };
  };
  layout: { timeFormat: ChatTimeFormat };
}

export const CHAT_THEMES: Record<string, ChatTheme> = {
  default: {
    id: 'default',
    name: '默认',
    description: '简洁的默认气泡',
    features: { markdownSupport: true },
    bubble: {
      borderRadius: { user: '18px 18px 4px 18px', other: '18px 18px 18px 4px' },
      padding: '10px 14px',
      margin: '4px 0',
      maxWidth: '80%',
      colors: {
        user: { background: '#E85062', text: '#FFFFFF' },
        other: {
          background: '#FFFFFF',
          text: '#1F2330',
          darkBackground: '#2A2E3A',
          darkText: '#F0F0F0',
        },
      },
      shadow: { user: 'none', other: '0 1px 2px rgba(0,0,0,0.08)' },
    },
    layout: { timeFormat: 'relative' },
  },
};

export const chatThemeManager = {
  setTheme(id: string): void {
    chatSettingsActions.updateSettings({ chatStyleTheme: id });
  },
};

export function useChatStyleTheme(): {
  chatStyleTheme: string;
  updateChatStyleTheme(id: string): void;
} {
  const chatStyleTheme = useChatSettingsSelector(
    (state) => state.settings?.chatStyleTheme || 'default',
  );
  return { chatStyleTheme, updateChatStyleTheme: chatThemeManager.setTheme };
}
