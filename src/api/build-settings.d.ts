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
}
