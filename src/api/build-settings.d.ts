// Build settings read by the API layer; every one is optional at build time.
interface ImportMetaEnv {
  readonly VITE_QOVI_CLIENT_PRIVATE_KEY?: string;
  readonly VITE_QOVI_CLIENT_PUBLIC_KEY?: string;
  readonly VITE_QOVI_SERVER_PUBLIC_KEY?: string;
  readonly VITE_QOVI_MODULE_SERVER_PUBLIC_KEY?: string;
  readonly VITE_QOVI_MODULE_URL?: string;
  readonly VITE_WASM_RUNTIME_ONLY?: string;
  readonly VITE_API_HOSTS?: string;
  readonly VITE_DEV_WEB_HOST?: string;
  readonly VITE_DEV_API_HOST?: string;
  readonly VITE_IMAGE_CDN_URL?: string;
  readonly VITE_IMAGE_HOSTS?: string;
  readonly VITE_SITE_URL?: string;
  /** DNS-over-HTTPS resolvers: a JSON list of {name, url, priority?, region? "cn" | "global"}. */
  readonly VITE_DOH_PROVIDERS?: string;
  /** The DNS names whose TXT records list each kind's hosts. */
  readonly VITE_DISCOVERY_WEB_NAME?: string;
  readonly VITE_DISCOVERY_API_NAME?: string;
  readonly VITE_DISCOVERY_CDN_NAME?: string;
  readonly VITE_DISCOVERY_MQTT_NAME?: string;
  /** Built-in host lists of the discovery, comma-separated. */
  readonly VITE_DISCOVERY_DEFAULT_WEB?: string;
  readonly VITE_DISCOVERY_DEFAULT_API?: string;
  readonly VITE_DISCOVERY_DEFAULT_CDN?: string;
  readonly VITE_DISCOVERY_DEFAULT_MQTT?: string;
  /** Hosts a discovered address may name, comma-separated: "api.example.com", "*.example.com". */
  readonly VITE_DISCOVERY_ALLOWED_HOSTS?: string;
}
