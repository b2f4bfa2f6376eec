import type { RequestOptions, WireVariant } from './request-options';

type Transport = (path: string, options: RequestOptions) => Promise<unknown>;

interface TransportEntry {
  load: () => Promise<Transport>;
  /** Whether its calls or replies are frames, whose codecs are chunks of their own. */
  framed: boolean;
}

/** The transport of each wire variant, each a chunk of its own loaded on its first call. */
const TRANSPORTS: Readonly<Record<WireVariant, TransportEntry>> = {
  qovi: {
    load: async () => {
      const { encryptedRequest } = await import('./qovi-transport');
      return (path, options) =>
        encryptedRequest(path, { ...options, headers: { ...options.headers } });
    },
    framed: true,
  },
  qovr: { load: async () => (await import('./qovr-client')).qovrRequest, framed: true },
  qovk: { load: async () => (await import('./qovk-client')).qovkRequest, framed: true },
  json: { load: async () => (await import('./json-client')).jsonRequest, framed: false },
};

export function transportOf(variant: string): TransportEntry | undefined {
  return Object.hasOwn(TRANSPORTS, variant) ? TRANSPORTS[variant as WireVariant] : undefined;
}
