/** What the own profile edit, the region record and the network position lookup send. */

import { userProfile } from '../../auth/own-account/profile-replies';
import { isRecord } from '../../core/is-record';
import { clientOnly, number, object, optional, reader, text } from '../../core/reply-schema';
import type { LocationParts } from './location-format';

/** The region record; every part the service leaves out is empty. */
export interface UserLocation {
  location: string;
  custom_region: string;
  custom_province: string;
  custom_city: string;
  location_type: number;
  region: string;
  province: string;
  city: string;
  _updatedAt?: number;
}

const part = () => optional(text(), '');

export const userLocation = object<UserLocation>({
  location: part(),
  custom_region: part(),
  custom_province: part(),
  custom_city: part(),
  location_type: optional(number(), 0),
  region: part(),
  province: part(),
  city: part(),
  _updatedAt: clientOnly(),
});

/** A save's reply: the record as saved, or anything else when the service sent none. */
export const locationUpdateReply = optional(userLocation);

/** The profile as saved; without one the client lays its own changes over the copy it has. */
export const profileUpdateReply = optional(userProfile);

const POSITION_FIELDS = ['country', 'country_code', 'province', 'region', 'city'];
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The network position, inside `data` or as the result itself; null when there is none. */
function positionOf(reply: unknown): LocationParts | null {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : reply;
  if (!isRecord(data) || !POSITION_FIELDS.some((field) => field in data)) return null;
  return {
    country: textOf(data.country) || textOf(data.country_code),
    state: textOf(data.province) || textOf(data.region),
    city: textOf(data.city),
  };
}

export const ipPositionReply = reader(positionOf);
