/** What the service answers the API layer's own calls with. */
import { anything, list, object, optional, text, time } from '../core/reply-schema';

/** The "data" of the refresh reply. */
export interface KeyRefreshResponse {
  refer_id?: string;
  trace_id?: string;
  expires_at?: number;
  sm_id?: string;
  config_id?: string;
  mqtt_endpoint?: string;
}

export const keyRefreshReply = object<KeyRefreshResponse>({
  refer_id: optional(text()),
  trace_id: optional(text()),
  expires_at: optional(time()),
  sm_id: optional(text()),
  config_id: optional(text()),
  mqtt_endpoint: optional(text()),
});

/** The service's own TXT lookup, asked when every public resolver failed. */
export const dnsQueryReply = object<{ records?: unknown[] }>({
  records: optional(list(anything())),
});
