// Build settings read by the device code; every one is optional at build time.
interface ImportMetaEnv {
  readonly VITE_APP_VERSION?: string;
  /** STUN server for the local address lookup; unset skips the lookup. */
  readonly VITE_STUN_SERVER_URL?: string;
  readonly VITE_PUBLIC_IP_SERVICE_URL?: string;
  readonly VITE_LATENCY_PROBE_URLS?: string;
}
