// Build settings of the site configuration; every one is optional at build time.
interface ImportMetaEnv {
  readonly VITE_SITE_NAME?: string;
  readonly VITE_SITE_SLOGAN?: string;
}
