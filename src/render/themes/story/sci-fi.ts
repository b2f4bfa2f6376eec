/*
 * Supplies the record for the 'sci-fi' theme: a translucent, blurred glass panel with pale glowing
 * text. It is plain data, imported by the loader on first use.
 */
import type { StoryTheme } from '../story-theme-catalog';

/**
 * The background colours are all translucent, which lets the blurred backdrop show; an opaque
 * layer would cover it. The theme tests expect the scanline overlay for this id and for none of
 * the other separately loaded themes.
 */
export const sciFiTheme: StoryTheme = {
  id: 'sci-fi',
  name: '科幻未来',
  description: '星际时代的科幻体验',
  container: {
    background: 'linear-gradient(145deg, rgba(15, 25, 45, 0.65) 0%, rgba(20, 35, 65, 0.6) 100%)',
    backgroundImage: [
      'radial-gradient(circle at 15% 20%, rgba(100, 150, 255, 0.12), transparent 45%)',
      'radial-gradient(circle at 85% 80%, rgba(80, 130, 255, 0.1), transparent 45%)',
    ].join(', '),
    backdropFilter: 'blur(20px) saturate(1.2) brightness(0.95)',
    padding: '32px 44px 36px',
    maxWidth: '920px',
    margin: '0 auto',
    borderRadius: '16px',
    border: 'none',
    boxShadow: '0 8px 32px rgba(0, 20, 60, 0.35), 0 0 24px rgba(100, 150, 255, 0.12)',
  },
  typography: {
    fontFamily: '"SF Pro Display", "PingFang SC", "Noto Sans CJK SC", sans-serif',
    fontSize: '17px',
    lineHeight: '1.8',
    color: 'rgba(220, 230, 255, 0.95)',
    textShadow: '0 1px 2px rgba(0, 0, 0, 0.5), 0 0 8px rgba(100, 150, 255, 0.25)',
  },
  animations: {
    entrance: 'fade',
    transition: 'opacity 0.4s ease-out',
    duration: '0.4s',
    easing: 'ease-out',
  },
  nameTag: { display: false },
  effects: { glow: true, scanlines: true },
};

export default sciFiTheme;
