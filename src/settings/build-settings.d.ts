/** Build-time settings the settings screens read. */
interface ImportMetaEnv {
  /** The support address of the help section's "联系我们". */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The version shown when "/version.json" cannot be read. */
  readonly VITE_APP_VERSION?: string;
}
