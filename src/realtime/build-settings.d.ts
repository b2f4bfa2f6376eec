// Build settings of the realtime channel; every one is optional at build time.
interface ImportMetaEnv {
  /** Broker URLs, comma-separated, highest priority first; the first is also the development URL. */
  readonly VITE_MQTT_URLS?: string;
  /** Password of the login used where no page exists (five lower-case letters). */
  readonly VITE_MQTT_FALLBACK_PASSWORD?: string;
}
