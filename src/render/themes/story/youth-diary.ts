/*
 * Supplies the record for the 'youth-diary' theme: squared notebook paper with a dashed pink
 * border, in a light and a dark variant. It is plain data, imported by the loader on first use.
 */
import type { StoryTheme } from '../story-theme-catalog';

/**
 * The path draws only the top and left edges of the tile; the neighbouring repeats supply the
 * right and bottom ones, so no line is doubled. The tile is 30 pixels wide, and the 30px size in
 * the container must change with it, or the grid is scaled.
 */
const GRID = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='30' height='30'%3E%3Cpath d='M30 0H0V30' fill='none' stroke='rgba%28160%2C 180%2C 200%2C 0.25%29' stroke-width='1'/%3E%3C/svg%3E")`;
/**
 * Drawn at 40 pixels, so the dark variant pairs it with a 40px size.
 */
const DARK_GRID = `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='40' height='40'%3E%3Cpath d='M40 0H0V40' fill='none' stroke='rgba%28255%2C 182%2C 193%2C 0.12%29' stroke-width='1'/%3E%3C/svg%3E")`;

export const youthDiaryTheme: StoryTheme = {
  id: 'youth-diary',
  name: '青春日记',
  description: '充满活力的手账风格，记录青春的点点滴滴',
  container: {
    background: [
      `${GRID} 0 0 / 30px 30px`,
      'linear-gradient(135deg, #fffefb 0%, #fffdfc 100%)',
    ].join(', '),
    padding: '36px 40px 40px',
    maxWidth: '820px',
    margin: '20px auto',
    borderRadius: '12px',
    border: '2px dashed rgba(255, 182, 193, 0.4)',
    boxShadow:
      '0 4px 14px rgba(255, 182, 193, 0.18), 0 2px 8px rgba(173, 216, 230, 0.16), 0 1px 3px rgba(255, 236, 150, 0.2)',
  },
  typography: {
    fontFamily:
      '"LXGW WenKai", Klee, KaiTi, STKaiti, "Comic Sans MS", "Marker Felt", "PingFang SC", cursive',
    fontSize: '17px',
    lineHeight: '1.9',
    color: '#4a5568',
    letterSpacing: '0.02em',
  },
  animations: {
    entrance: 'fade',
    transition: 'opacity 0.4s ease-out',
    duration: '0.4s',
    easing: 'ease-out',
  },
  nameTag: { display: false },
  effects: { noise: true },
  darkMode: {
    container: {
      background: [
        `${DARK_GRID} 0 0 / 40px 40px`,
        'linear-gradient(135deg, #1a1922 0%, #201a1a 100%)',
      ].join(', '),
      border: '2px dashed rgba(255, 182, 193, 0.3)',
    },
    typography: { color: '#e8d5d5' },
  },
};

export default youthDiaryTheme;
