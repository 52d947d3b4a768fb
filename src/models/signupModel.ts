import { emptyListIfArray, fieldsOf, JsonRecord, nullOnly, record, text, truth, whole } from './json';

/** The "data" of the sign-up answer. A "password" in it has no field here and is never kept. */
export class Data extends JsonRecord {
  admin?: boolean;
  email?: string;
  readonly name = null;
  readonly preferredSleepTime = null;
  /** An empty list when the answer holds a list (its elements are not kept), else absent. */
  content?: never[];
  genre?: never[];
  readonly countryCode = null;
  readonly phone = null;
  /** The token is kept only when the address is already verified. */
  emailVerified?: boolean;
  phoneVerified?: boolean;
  readonly emailVerifiedAt = null;
  readonly phoneVerifiedAt = null;
  readonly fcmToken = null;
  questionsCompleted?: boolean;
  platformLoggedIn?: string;
  readonly device = null;
  status?: boolean;
  id?: string;
  createdAt?: string;
  updatedAt?: string;

  static override readonly fields = fieldsOf<Data>({
    admin: truth('admin'),
    email: text('email'),
    name: nullOnly('name'),
    preferredSleepTime: nullOnly('preferred_sleep_time'),
    content: emptyListIfArray('content'),
    genre: emptyListIfArray('genre'),
    countryCode: nullOnly('country_code'),
    phone: nullOnly('phone'),
    emailVerified: truth('email_verified'),
    phoneVerified: truth('phone_verified'),
    emailVerifiedAt: nullOnly('email_verified_at'),
    phoneVerifiedAt: nullOnly('phone_verified_at'),
    fcmToken: nullOnly('fcm_token'),
    questionsCompleted: truth('questions_completed'),
    platformLoggedIn: text('platform_logged_in'),
    device: nullOnly('device'),
    status: truth('status'),
    id: text('_id'),
    createdAt: text('createdAt'),
    updatedAt: text('updatedAt'),
  });
}

/** The answer of "register". */
export class SignupModel extends JsonRecord {
  status?: number;
  success?: boolean;
  token?: string;
  message?: string;
  data?: Data;

  static override readonly fields = fieldsOf<SignupModel>({
    status: whole('status'),
    success: truth('success'),
    token: text('token'),
    message: text('message'),
    data: record('data', Data),
  });
}
