/**
 * The site's name, slogan and home address: build settings with the product's defaults. Without
 * a configured home address the page's own origin stands in.
 */
export const siteConfig = {
  name: { full: import.meta.env.VITE_SITE_NAME || 'Kivo Chat' },
  slogan: { primary: import.meta.env.VITE_SITE_SLOGAN || '连接你的心动' },
  url: import.meta.env.VITE_SITE_URL || (typeof location === 'undefined' ? '' : location.origin),
} as const;
