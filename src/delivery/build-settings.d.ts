// Build settings of the delivery tools; every one is optional at build time.
interface ImportMetaEnv {
  /** "true" in development builds: developer pages open without a role, wider download origins. */
  readonly VITE_DEV_TOOLS?: string;
  readonly VITE_APK_VERSION_URL?: string;
  /** The three web hosts of the service (main, backup, primary), full origins. */
  readonly VITE_WEB_MAIN_HOST?: string;
  readonly VITE_WEB_BACKUP_HOST?: string;
  readonly VITE_WEB_PRIMARY_HOST?: string;
}
