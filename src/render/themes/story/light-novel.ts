/*
 * Supplies the record for the 'light-novel' theme: a cream page with faint paper grain, wide
 * padding and justified serif text, plus a dark variant with its own grain. It is plain data,
 * imported by the loader on first use.
 */
import type { StoryTheme } from '../story-theme-catalog';

const PAPER = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='80' height='80'%3E%3Cfilter id='n'%3E%3CfeTurbulence type='fractalNoise' baseFrequency='0.8' numOctaves='2' stitchTiles='stitch'/%3E%3CfeColorMatrix values='0 0 0 0 0.45 0 0 0 0 0.35 0 0 0 0 0.25 0 0 0 0.04 0'/%3E%3C/filter%3E%3Crect width='100%25' height='100%25' filter='url%28%23n%29'/%3E%3C/svg%3E")`;
/**
 * Same noise as the light tile, but with alpha scaled by 0.08 instead of 0.04, so the grain is
 * twice as strong on the dark ground.
 */
const DARK_PAPER = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='80' height='80'%3E%3Cfilter id='n'%3E%3CfeTurbulence type='fractalNoise' baseFrequency='0.8' numOctaves='2' stitchTiles='stitch'/%3E%3CfeColorMatrix values='0 0 0 0 0.45 0 0 0 0 0.35 0 0 0 0 0.25 0 0 0 0.08 0'/%3E%3C/filter%3E%3Crect width='100%25' height='100%25' filter='url%28%23n%29'/%3E%3C/svg%3E")`;

/**
 * In the container, background has to come before backgroundImage: the shorthand resets the image,
 * and React writes style properties in key order. The loader's style copy keeps that order,
 * because overwriting a spread key does not move it. PAPER carries no size here and repeats at its
 * own 80 by 80 pixels.
 */
export const lightNovelTheme: StoryTheme = {
  id: 'light-novel',
  name: '轻小说',
  description: '温馨舒适的阅读感受',
  container: {
    background: '#fffdf8',
    backgroundImage: [
      `${PAPER}`,
      'radial-gradient(circle at 20% 10%, rgba(255, 236, 200, 0.35), transparent 50%)',
      'radial-gradient(circle at 80% 90%, rgba(255, 226, 190, 0.25), transparent 50%)',
      'linear-gradient(180deg, #fffdf8 0%, #fffcf5 100%)',
    ].join(', '),
    padding: '48px 56px',
    maxWidth: '780px',
    margin: '24px auto',
    borderRadius: '4px',
    border: '1px solid #e0d5c0',
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.04), 0 6px 20px rgba(0, 0, 0, 0.06)',
  },
  typography: {
    fontFamily: '"Noto Serif CJK SC", "Yu Mincho", Georgia, serif',
    fontSize: '17px',
    lineHeight: '2.0',
    color: '#3a3632',
    letterSpacing: '0.03em',
    textAlign: 'justify',
  },
  animations: {
    entrance: 'fade',
    transition: 'opacity 0.6s ease-out',
    duration: '0.6s',
    easing: 'ease-out',
  },
  effects: { noise: true },
  darkMode: {
    container: {
      background: '#1a1611',
      backgroundImage: `${DARK_PAPER}`,
      border: '1px solid #3a3428',
    },
    typography: { color: '#e8e2d5' },
  },
};

/**
 * Read by the loader as module.default.
 */
export default lightNovelTheme;
