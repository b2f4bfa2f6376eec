/*
 * Supplies the record for the 'chinese-ink' theme as plain data. Three noise tiles of different
 * sizes are stacked over soft brown stains and a paper-coloured gradient to form the card, and the
 * loader imports the module only when the theme is asked for.
 */
import type { StoryTheme } from '../story-theme-catalog';

/**
 * The colour matrix fixes red, green and blue at 0.45, 0.35 and 0.25 and multiplies the noise's
 * alpha by 0.06, so the noise varies only in how faint the brown is. stitchTiles makes opposite
 * edges meet, so the repeats show no seam. The # of the filter reference is written %23, since a
 * bare # would end the data address.
 */
const FIBRE = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='50' height='50'%3E%3Cfilter id='n'%3E%3CfeTurbulence type='fractalNoise' baseFrequency='0.9' numOctaves='2' stitchTiles='stitch'/%3E%3CfeColorMatrix values='0 0 0 0 0.45 0 0 0 0 0.35 0 0 0 0 0.25 0 0 0 0.06 0'/%3E%3C/filter%3E%3Crect width='100%25' height='100%25' filter='url%28%23n%29'/%3E%3C/svg%3E")`;
const RICE_PAPER = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='100' height='100'%3E%3Cfilter id='n'%3E%3CfeTurbulence type='fractalNoise' baseFrequency='0.5' numOctaves='2' stitchTiles='stitch'/%3E%3CfeColorMatrix values='0 0 0 0 0.45 0 0 0 0 0.35 0 0 0 0 0.25 0 0 0 0.05 0'/%3E%3C/filter%3E%3Crect width='100%25' height='100%25' filter='url%28%23n%29'/%3E%3C/svg%3E")`;
/**
 * A far lower baseFrequency than the other two tiles, 0.05 against 0.9 and 0.5, gives broad
 * patches instead of fine grain.
 */
const FOLDS = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='200'%3E%3Cfilter id='n'%3E%3CfeTurbulence type='fractalNoise' baseFrequency='0.05' numOctaves='2' stitchTiles='stitch'/%3E%3CfeColorMatrix values='0 0 0 0 0.45 0 0 0 0 0.35 0 0 0 0 0.25 0 0 0 0.04 0'/%3E%3C/filter%3E%3Crect width='100%25' height='100%25' filter='url%28%23n%29'/%3E%3C/svg%3E")`;

/**
 * CSS paints the first background layer on top. The linear gradient is opaque and must stay last,
 * or it would hide the layers listed after it. Each tile's size after the slash matches the width
 * and height inside its SVG, so it is drawn unscaled.
 */
export const chineseInkTheme: StoryTheme = {
  id: 'chinese-ink',
  name: '古风仙侠',
  description: '中国传统水墨画意境，有透明感的古典雅韵',
  container: {
    background: [
      `${FIBRE} 0 0 / 50px 50px`,
      `${RICE_PAPER} 0 0 / 100px 100px`,
      `${FOLDS} 0 0 / 200px 200px`,
      'radial-gradient(ellipse 60% 40% at 15% 20%, rgba(101, 67, 33, 0.08), transparent 70%)',
      'radial-gradient(ellipse 50% 35% at 85% 75%, rgba(101, 67, 33, 0.07), transparent 70%)',
      'radial-gradient(ellipse 40% 30% at 50% 50%, rgba(139, 119, 101, 0.05), transparent 70%)',
      'linear-gradient(145deg, #f0e8d8 0%, #e8e0d0 100%)',
    ].join(', '),
    padding: '32px 36px 36px',
    maxWidth: '880px',
    margin: '0 auto 28px',
    borderRadius: '2px',
    border: 'none',
    boxShadow: '0 4px 18px rgba(101, 67, 33, 0.18), 0 1px 4px rgba(101, 67, 33, 0.12)',
  },
  typography: {
    fontFamily: '"Noto Serif CJK SC", "Source Han Serif SC", "Times New Roman", serif',
    fontSize: '18px',
    lineHeight: '1.9',
    color: 'rgba(44, 24, 16, 0.9)',
    textShadow: '0 1px 0 rgba(255, 255, 255, 0.4)',
    letterSpacing: '0.05em',
  },
  animations: {
    entrance: 'fade-ink',
    transition: 'opacity 0.8s ease-out',
    duration: '0.8s',
    easing: 'ease-out',
  },
  nameTag: { display: false },
  effects: { inkWash: true, paperTexture: true, antiquing: true, calligraphy: true },
  darkMode: {
    container: {
      background: 'linear-gradient(145deg, #1c1814 0%, #181410 100%)',
      border: '1px solid rgba(139, 119, 101, 0.5)',
    },
    typography: { color: 'rgba(245, 240, 230, 0.92)' },
  },
};

/**
 * The loader reads module.default, so the record has to be the default export.
 */
export default chineseInkTheme;
