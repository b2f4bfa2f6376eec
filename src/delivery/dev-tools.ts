/** Development builds (`npm start`, the tests) open the developer pages to everyone. */
export const devToolsEnabled = (): boolean => import.meta.env.VITE_DEV_TOOLS === 'true';
