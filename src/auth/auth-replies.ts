/** What the sign-in calls answer. */
import { id, number, object, optional, text, time, unread } from '../core/reply-schema';
import type { PhoneCodeReply } from './auth-modal/login-flows';
import type { LoginResponse } from './auth-types';

const loginEntries = {
  token: optional(text()),
  user: optional(object<Record<string, unknown>>({})),
  sm_id: optional(text()),
  refer_id: optional(text()),
  config_id: optional(text()),
  trace_id: optional(text()),
  mqtt_endpoint: optional(text()),
  expires_at: optional(time()),
  device_id: optional(id()),
  redirect_card_id: optional(text()),
  redirect_reason: optional(text()),
};

/** The login reply; its fields may also come inside `data`, which is read the same way. */
export const loginReply = object<LoginResponse>({
  ...loginEntries,
  data: optional(object<LoginResponse>({ ...loginEntries, data: optional(unread()) })),
});

/** The phone code's details; a reply without them is none. */
export const phoneCodeReply = optional(
  object<PhoneCodeReply>({ expires_in: optional(number()), normalized_phone: optional(text()) }),
);

/** The e-mail code and the sign-out: nothing is read back. */
export const authCallReply = unread();
