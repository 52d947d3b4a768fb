import { Content, Genre } from './category';
import { fieldsOf, JsonRecord, list, nullOnly, record, text, truth, whole } from './json';
import { Watching } from './watchTimeModel';

/**
 * The signed-in user. A "password" in the answer has no field here, so it is never kept or
 * written to the local store.
 */
export class UserLocal extends JsonRecord {
  status?: boolean;
  id?: string;
  admin?: boolean;
  email?: string;
  name?: string;
  preferredSleepTime?: string;
  content?: Content[];
  genre?: Genre[];
  readonly countryCode = null;
  readonly phone = null;
  emailVerified?: boolean;
  phoneVerified?: boolean;
  emailVerifiedAt?: string;
  readonly phoneVerifiedAt = null;
  fcmToken?: string;
  questionsCompleted?: boolean;
  /** How the user signed in; "Guest" marks a guest. */
  platformLoggedIn?: string;
  createdAt?: string;
  updatedAt?: string;
  pronouns?: Content;
  age?: Content;
  readonly sceneImageUrl = null;
  device?: string;
  watching?: Watching;

  static override readonly fields = fieldsOf<UserLocal>({
    status: truth('status'),
    id: text('_id'),
    admin: truth('admin'),
    email: text('email'),
    name: text('name'),
    preferredSleepTime: text('preferred_sleep_time'),
    content: list('content', Content),
    genre: list('genre', Genre),
    countryCode: nullOnly('country_code'),
    phone: nullOnly('phone'),
    emailVerified: truth('email_verified'),
    phoneVerified: truth('phone_verified'),
    emailVerifiedAt: text('email_verified_at'),
    phoneVerifiedAt: nullOnly('phone_verified_at'),
    fcmToken: text('fcm_token'),
    questionsCompleted: truth('questions_completed'),
    platformLoggedIn: text('platform_logged_in'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
    pronouns: record('pronouns', Content),
    age: record('age', Content),
    sceneImageUrl: nullOnly('scene_image_url'),
    device: text('device'),
    watching: record('watching', Watching),
  });
}

/** The answer of "fetch-profile", and the form in which the user is kept under "user". */
export class UserModel extends JsonRecord {
  status?: number;
  success?: boolean;
  token?: string;
  user?: UserLocal;

  static override readonly fields = fieldsOf<UserModel>({
    status: whole('status'),
    success: truth('success'),
    token: text('token'),
    user: record('user', UserLocal),
  });
}
