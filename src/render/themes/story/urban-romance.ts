/*
 * Supplies the record for the 'urban-romance' theme: a near-white rounded card with corner
 * highlights and faint grain, and a flat dark variant. It is plain data, imported by the loader on
 * first use.
 */
import type { StoryTheme } from '../story-theme-catalog';

/**
 * Alpha is scaled by only 0.03, so the brown noise barely tints the near-white ground.
 */
const MAGAZINE = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='200'%3E%3Cfilter id='n'%3E%3CfeTurbulence type='fractalNoise' baseFrequency='0.7' numOctaves='2' stitchTiles='stitch'/%3E%3CfeColorMatrix values='0 0 0 0 0.45 0 0 0 0 0.35 0 0 0 0 0.25 0 0 0 0.03 0'/%3E%3C/filter%3E%3Crect width='100%25' height='100%25' filter='url%28%23n%29'/%3E%3C/svg%3E")`;

/**
 * Background layers are listed from top to bottom: white highlights, then the grain, then the
 * opaque gradient, which has to stay last to leave the others visible. The third shadow is inset
 * with a 1px downward offset, so it draws a light line inside the top edge.
 */
export const urbanRomanceTheme: StoryTheme = {
  id: 'urban-romance',
  name: '时尚都市',
  description: '高端杂志质感，现代都市的精致生活美学',
  container: {
    background: [
      'radial-gradient(circle at 10% 0%, rgba(255, 255, 255, 0.9), transparent 40%)',
      'radial-gradient(circle at 90% 100%, rgba(255, 255, 255, 0.7), transparent 40%)',
      `${MAGAZINE} 0 0 / 200px 200px`,
      'linear-gradient(150deg, #fdfdfd 0%, #fcfcfc 100%)',
    ].join(', '),
    backdropFilter: 'blur(20px) saturate(1.08) brightness(1.01)',
    padding: '46px 54px 50px',
    maxWidth: '880px',
    margin: '30px auto',
    borderRadius: '20px',
    border: '1px solid rgba(180, 180, 180, 0.15)',
    boxShadow:
      '0 10px 40px rgba(255, 182, 193, 0.08), 0 2px 8px rgba(0, 0, 0, 0.03), inset 0 1px 0 rgba(255, 255, 255, 0.9)',
  },
  typography: {
    fontFamily: 'Optima, "Avenir Next", "PingFang SC", sans-serif',
    fontSize: '17px',
    lineHeight: '1.85',
    color: '#2a2a2a',
    letterSpacing: '0.02em',
  },
  animations: {
    entrance: 'fade',
    transition: 'opacity 0.5s ease-out',
    duration: '0.5s',
    easing: 'ease-out',
  },
  nameTag: { display: false },
  effects: { glow: true },
  darkMode: {
    container: {
      background: 'linear-gradient(150deg, #2a2a2a 0%, #2c2c2c 100%)',
      border: '1px solid rgba(180, 180, 180, 0.2)',
    },
    typography: { color: '#e8e8e8' },
  },
};

export default urbanRomanceTheme;
