/** The card style sheet's resolver and scoping, as one chunk loaded on first use. */
export { resolveCssImports } from './css-imports';
export { scopeCSSForChat } from './css-scope';
