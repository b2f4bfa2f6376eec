// Build settings of the Google sign-in; every one is optional at build time.
interface ImportMetaEnv {
  /** OAuth web client id of the service's Google project; unset switches Google sign-in off. */
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /** Address of the Google Identity Services client script. */
  readonly VITE_GOOGLE_GSI_SCRIPT_URL?: string;
}
