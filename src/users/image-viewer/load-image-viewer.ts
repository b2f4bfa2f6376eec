/** The full-screen picture viewer, as a chunk of its own. */
export const loadImageViewer = () => import('./ImageViewer');
