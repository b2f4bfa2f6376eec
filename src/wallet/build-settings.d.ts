// Build settings read by the wallet; every one is optional at build time.
interface ImportMetaEnv {
  /** Comma-separated origins of the payment providers' pages; unset allows none. */
  readonly VITE_PAYMENT_HOSTS?: string;
  /** Comma-separated app schemes the phone shell may hand to the app launcher. */
  readonly VITE_PAYMENT_APP_SCHEMES?: string;
}
