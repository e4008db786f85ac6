import type { PhotoFile } from './photoParts';
import type { BlockedEntry, ImageRecord } from './records';

// What the screens hand to `BackendApi`. Field names are the backend's own; phone numbers are "+966"
// followed by the digits the user typed.

export interface RegisterRequest {
  phone_number: string;
  password: string;
  user_name: string;
  /**
   * The `registration_token` of the registration's first answer, when its code is sent again, so that
   * the new code joins the same registration (an extension of the wire format; see backend/README.md).
   */
  registration_token?: string;
}

export interface PhoneCodeRequest {
  /** The code as typed. */
  otp: string;
  /** The number the code was sent to. */
  phone_number: string;
  /**
   * A registration only: the `registration_token` of the `register` answer, without which the backend
   * confirms no registration code (an extension of the wire format; see backend/README.md).
   */
  registration_token?: string;
}

export interface LoginRequest {
  phone_number: string;
  password: string;
}

export interface FindUserByPhoneRequest {
  phone_number: string;
}

export interface CheckOtpRequest {
  otp: string;
  phone_number: string;
  /** True in the forgotten-password flow. */
  forgotPassword: boolean;
}

export interface SaveNewPasswordRequest {
  phone_number: string;
  newPassword: string;
  /** The code just confirmed with `checkOtp` (an extension of the wire format; see backend/README.md). */
  otp?: string;
}

export interface ChangePasswordRequest {
  /** The signed-in user's number. */
  phone_number: string;
  oldPassword: string;
  newPassword: string;
}

export interface CheckIfPhoneExistsRequest {
  /** The signed-in user's number. */
  phone_number: string;
  newPhoneNumber: string;
}

/** A form value: texts as typed; a number (such as an amount of 0) is sent as its text. */
export type FormText = string | number;

/** The fields both ad forms share. */
export interface AdFormFields {
  /** The photos to upload; those without a file are skipped. */
  photos: readonly PhotoFile[];
  title: string;
  details: string;
  /** The chosen category's `_id`. */
  type: string;
  /** The town's name as shown in the current language. */
  town: string;
  day: FormText;
  weekly: FormText;
  montly: FormText;
  other: FormText;
  free_delivery: boolean;
  /** The neighbourhood's name as shown in the current language; "" when none was chosen. */
  neighborhood: string;
  /** "" when no deposit is asked. */
  insurance_price: FormText;
  insurance: boolean;
}

/** The composer's form (`uploadImages`). */
export interface NewAdForm extends AdFormFields {
  /** The signed-in user's number. */
  phone_number: string;
}

/** The editor's form (`uploadPostAndUpdate`), used when at least one new photo was added. */
export interface AdUpdateForm extends AdFormFields {
  /** The ad's image records that the user kept, as received; each is sent with `uri` repeating its `url`. */
  keptImages: readonly ImageRecord[];
  /** The ad's `_id`. */
  id: string;
}

/** Where an edited ad now stands, sent beside the ad's own fields by `updatePost`. */
export interface AdPlacement {
  town: string;
  /** "" when none was chosen. */
  neighborhood: string;
  /** The chosen category's `_id`. */
  type: string;
}

export interface BlockListRequest {
  /** The complete new list: the current one with the newly blocked owner appended. */
  blockedList: readonly BlockedEntry[];
}

export interface ReportRequest {
  reportedUserId: string;
  reportedUserName: string;
  reportedUserPhone: string;
  /** The reporter's text. */
  content: string;
  type: 'Ad' | 'User';
  /** The signed-in user's, or "guest". */
  reporter_username: string;
  /** The signed-in user's, or "guest". */
  reporter_phone_number: string;
  /** The ad's public link. */
  adUrl: string;
}

export interface SendMailRequest {
  user_name: string;
  phone_number: string;
  /** The first message of the support chat. */
  message: string;
}

/** The start-up registration; values come from the stored user and registration record as they are. */
export interface AnalyticsRegistrationRequest {
  user_name: unknown;
  phone_number: unknown;
  userType: string;
  platform: string;
  _id?: unknown;
  sessionGuest?: unknown;
  sessionUser?: unknown;
}

/** The feed's filters that a saved search keeps, with its name. */
export interface NewSavedSearchRequest {
  name: string;
  search: string;
  /** The category's `_id`. */
  type: string;
  town: string;
  neighborhood: string;
}
