/*
 * Shapes a user row into the two account answers, one for sign-up and one for later reads, which
 * also carries the listening record. Both are pure functions that name each field by hand, so a
 * column added to the user row stays out of the answers until it is listed here.
 */
import type { User } from './repositories/users';
import type { SchemaRef } from './repositories/favourites';
import { watchingRecord } from './services/watching';

// The account records as the app reads them. Never a password or its hash.

export function userRecord(user: User, watched: Record<SchemaRef, number>) {
  // The flags are stored as numbers, so `=== 1` turns them into real booleans. Fields with a
  // literal null, false or empty list do not come from the row.
  return {
    status: true,
    _id: user.id,
    admin: false,
    email: user.email,
    name: user.name,
    preferred_sleep_time: user.preferred_sleep_time,
    content: [],
    genre: [],
    country_code: null,
    phone: null,
    email_verified: user.email_verified === 1,
    phone_verified: false,
    email_verified_at: user.email_verified_at,
    phone_verified_at: null,
    fcm_token: user.fcm_token,
    questions_completed: user.questions_completed === 1,
    platform_logged_in: user.platform_logged_in,
    createdAt: user.created_at,
    updatedAt: user.updated_at,
    scene_image_url: null,
    device: user.device,
    watching: watchingRecord(watched),
  };
}

/** The "data" part of the sign-up answer. */
export function signupRecord(user: User) {
  // Fields such as `name`, `device` and `fcm_token` are null here whatever the row holds, unlike
  // in `userRecord`.
  return {
    admin: false,
    email: user.email,
    name: null,
    preferred_sleep_time: null,
    content: [],
    genre: [],
    country_code: null,
    phone: null,
    email_verified: user.email_verified === 1,
    phone_verified: false,
    email_verified_at: null,
    phone_verified_at: null,
    fcm_token: null,
    questions_completed: user.questions_completed === 1,
    platform_logged_in: user.platform_logged_in,
    device: null,
    status: true,
    _id: user.id,
    createdAt: user.created_at,
    updatedAt: user.updated_at,
  };
}
