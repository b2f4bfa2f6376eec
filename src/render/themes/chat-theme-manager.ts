/**
 * Writes the chosen chat skin onto the root element as "--chat-" properties and two attributes,
 * and follows light and dark mode.
 */
import { CHAT_THEMES, type ChatThemeConfig } from './chat-themes';

export { CHAT_THEMES, type ChatThemeConfig, type ChatThemeId } from './chat-themes';

type SystemThemeMode = 'auto' | 'dark' | 'light';

const CHAT_THEME_CHANGE_EVENT = 'chatThemeChange';

interface ChatThemeChangeDetail {
  theme: string;
  config: ChatThemeConfig;
  isDarkMode: boolean;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Widening the key type makes a miss visible to the compiler, hence the fallback: "retired-skin"
 * has no entry and gets the "default" record.
 */
const configOf = (id: string): ChatThemeConfig =>
  (CHAT_THEMES as Readonly<Record<string, ChatThemeConfig | undefined>>)[id] ?? CHAT_THEMES.default;

export class ThemeManager {
  private currentTheme = 'default';
  private systemTheme: SystemThemeMode = 'auto';
  private isDarkMode = false;
  /**
   * Settled once, before the constructor body runs, since both methods called there read it.
   * Without a page the methods that touch it return early, and the instance still answers lookups.
   */
  private readonly hasPage = typeof window !== 'undefined' && typeof document !== 'undefined';

  constructor() {
    this.detectSystemTheme();
    this.setupThemeListener();
  }

  getCurrentThemeConfig(): ChatThemeConfig {
    return configOf(this.currentTheme);
  }

  /**
   * The array is new at each call, but the records in it are the shared ones, so a caller must not
   * write to them.
   */
  getAvailableThemes(): ChatThemeConfig[] {
    return Object.values(CHAT_THEMES);
  }

  setTheme(id: string): void {
    // Id first, then properties, then the event: listeners run inside the dispatch and can already
    // read the new values from the root element.
    this.currentTheme = id;
    this.applyTheme();
    this.notifyThemeChange();
  }

  /**
   * Returning to auto asks the query again, because changes that came while the mode was fixed
   * were ignored. Repaints without sending an event.
   */
  setSystemTheme(mode: SystemThemeMode): void {
    this.systemTheme = mode;
    if (mode === 'auto') this.isDarkMode = this.queryMatches();
    else this.isDarkMode = mode === 'dark';
    this.applyTheme();
  }

  getThemeContext() {
    return {
      currentTheme: this.currentTheme,
      systemTheme: this.systemTheme,
      fontSize: 'medium' as const,
      accessibility: { highContrast: false, reducedMotion: false, largeText: false },
    };
  }

  applyTheme(): void {
    if (!this.hasPage) return;
    const config = this.getCurrentThemeConfig();
    // A skin without a dark record, such as "default", keeps its light values while the flag and
    // data-chat-dark still say dark.
    const dark = this.isDarkMode ? config.darkMode : undefined;
    // Light colours do not show through: a dark side without a border is written as 'none'.
    // Radius, padding, margin, width and shadow stay.
    const bubble = dark ? { ...config.bubble, colors: dark.bubble.colors } : config.bubble;
    const input = dark
      ? {
          ...config.input,
          background: dark.input.background,
          border: dark.input.border,
          placeholder: { ...config.input.placeholder, ...dark.input.placeholder },
        }
      : config.input;
    const { background, avatar, layout } = config;
    // A value the skin lacks takes the property off the root element, so going from whatsapp to qq
    // leaves no --chat-bg-image behind.
    const set = (name: string, value: string | undefined) =>
      this.applyCSSVariable(name, value ?? '');
    set('--chat-bg-color', background.color);
    set('--chat-bg-gradient', background.gradient);
    set('--chat-bg-image', background.image);
    set('--chat-bg-opacity', String(background.opacity || 1));
    set('--chat-user-bubble-bg', bubble.colors.user.background);
    set('--chat-user-bubble-text', bubble.colors.user.text);
    set('--chat-user-bubble-border', bubble.colors.user.border ?? 'none');
    set('--chat-user-bubble-radius', bubble.borderRadius.user);
    set('--chat-other-bubble-bg', bubble.colors.other.background);
    set('--chat-other-bubble-text', bubble.colors.other.text);
    set('--chat-other-bubble-border', bubble.colors.other.border ?? 'none');
    set('--chat-other-bubble-radius', bubble.borderRadius.other);
    set('--chat-bubble-padding', bubble.padding);
    set('--chat-bubble-margin', bubble.margin);
    set('--chat-bubble-max-width', bubble.maxWidth);
    // One property holds one shadow, so a user and other pair, as in "default", comes out as
    // 'none'.
    set('--chat-bubble-shadow', typeof bubble.shadow === 'string' ? bubble.shadow : 'none');
    set('--chat-avatar-size', avatar.size);
    set('--chat-avatar-radius', avatar.borderRadius);
    set('--chat-avatar-margin', avatar.margin);
    set('--chat-avatar-border', avatar.border ?? 'none');
    set('--chat-avatar-shadow', avatar.shadow ?? 'none');
    set('--chat-message-spacing', layout.spacing);
    set('--chat-group-spacing', layout.groupSpacing);
    set('--chat-input-bg', input.background);
    set('--chat-input-border', input.border);
    set('--chat-input-radius', input.borderRadius);
    set('--chat-input-shadow', input.shadow ?? 'none');
    set('--chat-input-placeholder', input.placeholder.color);
    // Hangs on the sound flag, not on bubble.effects.animation: "default" asks for 'fade' and gets
    // 0s, wechat asks for 'none' and gets 0.2s.
    set('--chat-animation-duration', config.features.soundEffects === false ? '0s' : '0.2s');
    set('--chat-animation-easing', 'cubic-bezier(0.4, 0, 0.2, 1)');
    const root = document.documentElement;
    root.setAttribute('data-chat-theme', this.currentTheme);
    root.setAttribute('data-chat-dark', String(this.isDarkMode));
  }

  applyCSSVariable(name: string, value: string): void {
    if (!this.hasPage) return;
    document.documentElement.style.setProperty(name, value);
  }

  detectSystemTheme(): void {
    if (!this.hasPage || this.systemTheme !== 'auto') return;
    this.isDarkMode = this.queryMatches();
  }

  /**
   * Each call adds a further listener, so the one call in the constructor is enough.
   */
  setupThemeListener(): void {
    if (!this.hasPage || typeof window.matchMedia !== 'function') return;
    // lives as long as the page, like the manager
    window.matchMedia(DARK_QUERY).addEventListener('change', (event) => {
      if (this.systemTheme !== 'auto') return;
      this.isDarkMode = event.matches;
      this.applyTheme();
    });
  }

  notifyThemeChange(): void {
    if (!this.hasPage) return;
    const detail: ChatThemeChangeDetail = {
      theme: this.currentTheme,
      config: this.getCurrentThemeConfig(),
      isDarkMode: this.isDarkMode,
    };
    window.dispatchEvent(new CustomEvent(CHAT_THEME_CHANGE_EVENT, { detail }));
  }

  /**
   * Reads the light record whatever the current mode. For qq the user bubble value is a gradient,
   * so it fits the CSS background property but not background-color.
   */
  getThemePreviewStyles(id: string) {
    const { background, bubble } = configOf(id);
    return {
      backgroundColor: background.color || '#ffffff',
      backgroundImage: background.gradient || background.image || 'none',
      userBubbleColor: bubble.colors.user.background,
      otherBubbleColor: bubble.colors.other.background,
      userTextColor: bubble.colors.user.text,
      otherTextColor: bubble.colors.other.text,
    };
  }

  /**
   * An id without an entry exports the "default" record, whose "id" then differs from the one
   * asked for.
   */
  exportThemeConfig(id: string): string {
    return JSON.stringify(configOf(id), null, 2);
  }

  isDarkModeSupported(id: string): boolean {
    return Boolean(configOf(id).darkMode);
  }

  private queryMatches(): boolean {
    return (
      this.hasPage &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia(DARK_QUERY).matches
    );
  }
}

/**
 * Importing the module builds this instance, which reads the scheme and listens for changes; the
 * properties appear with the first applyTheme.
 */
export const chatThemeManager = new ThemeManager();
