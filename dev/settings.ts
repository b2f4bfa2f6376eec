/** Loopback ports of the stand-in service; every script and test reads them from here. */
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

export interface DevSettings {
  host: string;
  apiPort: number;
  /** A second working API host of the same service, its state shared with the first. */
  apiPort2: number;
  /** An API host that answers every request with 503, for failover. */
  apiDownPort: number;
  /** A third API host that answers only after a delay longer than the request time-out. */
  apiSlowPort: number;
  mqttPort: number;
  clientPort: number;
  /** The stand-in CDN host that serves pictures and media files. */
  cdnPort: number;
  /** A second CDN host that answers every request with 503. */
  cdnDownPort: number;
  /** The DNS-over-HTTPS host of the host discovery. */
  dohPort: number;
  /** The payment provider's pages. */
  payPort: number;
  /** Two delivery hosts of the built client, the asset worker's pool. */
  assetHost1Port: number;
  assetHost2Port: number;
  /** The developer pages' test API host (development builds only). */
  devPageHostPort: number;
}

export function readDevSettings(): DevSettings {
  return {
    host: '127.0.0.1',
    apiPort: port('DEV_API_PORT', 8787),
    apiPort2: port('DEV_API_2_PORT', 8799),
    apiDownPort: port('DEV_API_DOWN_PORT', 8789),
    apiSlowPort: port('DEV_API_SLOW_PORT', 8790),
    mqttPort: port('DEV_MQTT_PORT', 8788),
    clientPort: port('CLIENT_PORT', 5173),
    cdnPort: port('DEV_CDN_PORT', 8791),
    cdnDownPort: port('DEV_CDN_DOWN_PORT', 8792),
    dohPort: port('DEV_DOH_PORT', 8794),
    payPort: port('DEV_PAY_PORT', 8793),
    assetHost1Port: port('DEV_ASSET_HOST_1_PORT', 8795),
    assetHost2Port: port('DEV_ASSET_HOST_2_PORT', 8796),
    devPageHostPort: port('DEV_PAGE_HOST_PORT', 8798),
  };
}

/** Extra generated role cards for benchmarks (`DEV_SEED_CARDS`, none by default). */
export function readSeedCards(): number {
  const raw = process.env.DEV_SEED_CARDS;
  const value = raw ? Number(raw) : 0;
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`DEV_SEED_CARDS must be a whole number, got "${raw}"`);
  }
  return value;
}
