import { type GenericSchema, safeParse } from 'valibot';

import { buildAdUpdateForm, buildNewAdForm } from './adForms';
import { malformedAnswer, toApiError } from './ApiError';
import {
  AccountFoundAnswerSchema,
  BlockListAnswerSchema,
  CategoriesAnswerSchema,
  CodeSentAnswerSchema,
  LoginAnswerSchema,
  PostAnswerSchema,
  postsAnswerSchema,
  ProfileAnswerSchema,
  RegistrationAnswerSchema,
  SavedAdIdsAnswerSchema,
  SavedSearchAnswerSchema,
  SavedSearchesAnswerSchema,
  SignInAnswerSchema,
  UnblockAnswerSchema,
} from './answers';
import { successEnvelope } from './envelope';
import { get, post, type ApiResponse, type RequestHeaders } from './httpClient';
import { postsPath, type PostsFilter } from './postsQuery';
import { AnalyticsRegistrationSchema, describeIssues, type Post } from './records';
import type {
  AdPlacement,
  AdUpdateForm,
  AnalyticsRegistrationRequest,
  BlockListRequest,
  ChangePasswordRequest,
  CheckIfPhoneExistsRequest,
  CheckOtpRequest,
  FindUserByPhoneRequest,
  LoginRequest,
  NewAdForm,
  NewSavedSearchRequest,
  PhoneCodeRequest,
  RegisterRequest,
  ReportRequest,
  SaveNewPasswordRequest,
  SendMailRequest,
} from './requests';

// The catalogue of the backend's operations: one request each, no cache, no retries. Every operation gives
// the answer with its body checked and typed, or fails with an `ApiError` (also when a 2xx answer does not
// hold what the operation promises). Operations whose callers use nothing but the answer's arrival leave
// the body unchecked.

const FORM_HEADERS = { Accept: 'application/json', 'Content-Type': 'multipart/form-data' };

/** Checks a successful answer's body; the envelope is worked out again from the checked body. */
async function checked<T>(
  operation: string,
  request: Promise<ApiResponse>,
  schema: GenericSchema<unknown, T>,
): Promise<ApiResponse<T>> {
  const response = await request;
  const result = safeParse(schema, response.data);
  if (!result.success) throw malformedAnswer(operation, response.status, describeIssues(result.issues));
  const body: T = result.output;
  // The envelope's `_data` is the checked body's own `data`, which is what the typing says.
  const envelope = successEnvelope(body) as Omit<ApiResponse<T>, 'status' | 'data'>;
  return { ...envelope, status: response.status, data: body };
}

/** Ids put into paths and queries are encoded, so an id can never reach another path. */
const segment = encodeURIComponent;

async function postForm(path: string, buildForm: () => Promise<FormData>): Promise<ApiResponse> {
  let form: FormData;
  try {
    form = await buildForm();
  } catch (error) {
    throw toApiError(error);
  }
  return post(path, form, FORM_HEADERS);
}

export const BackendApi = {
  // Accounts

  /** Creates the account and has a code sent by SMS; the caller hands the whole body to the code screen. */
  register: (request: RegisterRequest) =>
    checked(
      'register',
      post('user/register', {
        phone_number: request.phone_number,
        password: request.password,
        user_name: request.user_name,
        ...(request.registration_token === undefined
          ? {}
          : { registration_token: request.registration_token }),
      }),
      RegistrationAnswerSchema,
    ),

  /** Confirms a code sent to `phone_number` (a new account or a new number); a wrong code answers 401. */
  checkOtpChangePhoneNumber: (request: PhoneCodeRequest) =>
    checked(
      'checkOtpChangePhoneNumber',
      post('user/checkOtpChangePhoneNumber', {
        otp: request.otp,
        phone_number: request.phone_number,
        ...(request.registration_token === undefined
          ? {}
          : { registration_token: request.registration_token }),
      }),
      SignInAnswerSchema,
    ),

  /** `deviceHeaders` carry the device's token of an earlier sign-in (src/app/control/deviceToken.ts). */
  login: (request: LoginRequest, deviceHeaders: RequestHeaders = {}) =>
    checked(
      'login',
      post('user/login', { phone_number: request.phone_number, password: request.password }, deviceHeaders),
      LoginAnswerSchema,
    ),

  /** Starts the forgotten-password flow: a code goes to the account's number. */
  findUserByPhone: (request: FindUserByPhoneRequest) =>
    checked(
      'findUserByPhone',
      post('user/findUserByPhone', {
        phone_number: request.phone_number,
        password: null,
        forgotPassword: true,
      }),
      AccountFoundAnswerSchema,
    ),

  /** A wrong code answers 401. */
  checkOtp: (request: CheckOtpRequest) =>
    post('user/checkOtp', {
      otp: request.otp,
      phone_number: request.phone_number,
      forgotPassword: request.forgotPassword,
    }),

  saveNewPassword: (request: SaveNewPasswordRequest) =>
    checked(
      'saveNewPassword',
      post('user/saveNewPassword', {
        phone_number: request.phone_number,
        newPassword: request.newPassword,
        otp: request.otp,
      }),
      SignInAnswerSchema,
    ),

  changePassword: (request: ChangePasswordRequest) =>
    post('user/resetPassword', {
      phone_number: request.phone_number,
      oldPassword: request.oldPassword,
      newPassword: request.newPassword,
    }),

  /** Has a code sent to the new number; the caller hands the whole body to the code screen. */
  checkIfPhoneExists: (request: CheckIfPhoneExistsRequest) =>
    checked(
      'checkIfPhoneExists',
      post('user/checkIfPhoneExists', {
        phone_number: request.phone_number,
        newPhoneNumber: request.newPhoneNumber,
      }),
      CodeSentAnswerSchema,
    ),

  /** The signed-in user's ads in `userPosts`. */
  profile: () => checked('profile', get('profile'), ProfileAnswerSchema),

  /** Sends no body at all. */
  deleteAccount: () => post('user/deleteAccount'),

  // Ads

  categories: () => checked('categories', get('categories'), CategoriesAnswerSchema),

  /** One page of the feed. */
  posts: (filter: PostsFilter) => checked('posts', get(postsPath(filter)), postsAnswerSchema('posts')),

  /** One ad by its id (what an ad's web address opens); an ad that no longer exists answers 404. */
  post: (id: string) => checked('post', get(`post/${segment(id)}`), PostAnswerSchema),

  /** The signed-in user's ads; `ownerId` is that user's `_id`. */
  myPosts: (ownerId: string) =>
    checked('myPosts', get(`myPosts?owner=${segment(ownerId)}`), postsAnswerSchema('myPosts')),

  userPosts: (ownerId: string) =>
    checked('userPosts', get(`userPosts?owner=${segment(ownerId)}`), postsAnswerSchema('userPosts')),

  /** Publishes an ad with its photos. */
  uploadImages: (ad: NewAdForm) => postForm('uploadImages', () => buildNewAdForm(ad)),

  /** Changes an ad and adds new photos. */
  uploadPostAndUpdate: (ad: AdUpdateForm) => postForm('uploadPostAndUpdate', () => buildAdUpdateForm(ad)),

  /** Changes an ad without new photos: every field of the ad as received (with the edits), plus the place. */
  updatePost: (ad: Post, placement: AdPlacement) =>
    post(`updatePost/${segment(ad._id)}`, {
      ...ad,
      town: placement.town,
      neighborhood: placement.neighborhood,
      type: placement.type,
      id: ad._id,
    }),

  /** Renews an ad. */
  updatePostTime: (id: string) => post(`updatePostTime/${segment(id)}`, { id }),

  deletePost: (id: string) => post(`deletePost/${segment(id)}`, { id }),

  // Saved ads and saved searches (the signed-in user's; a guest's saved ads live on the device)

  /** The saved ads, newest saved first. */
  savedAds: () => checked('savedAds', get('savedAds'), postsAnswerSchema('savedAds')),

  savedAdIds: () => checked('savedAdIds', get('savedAds/ids'), SavedAdIdsAnswerSchema),

  saveAd: (id: string) => post('savedAds/add', { id }),

  unsaveAd: (id: string) => post('savedAds/remove', { id }),

  /** Adds a device's saved ads (newest first) to the account's; answers the account's ids. */
  mergeSavedAds: (ids: readonly string[]) =>
    checked('mergeSavedAds', post('savedAds/merge', { ids }), SavedAdIdsAnswerSchema),

  /** The ads of a device's saved ids that still exist, in that order; no sign-in needed. */
  savedAdRecords: (ids: readonly string[]) =>
    checked('savedAdRecords', post('savedAds/records', { ids }), postsAnswerSchema('savedAdRecords')),

  /** The saved searches, each with its count of new ads. */
  savedSearches: () => checked('savedSearches', get('savedSearches'), SavedSearchesAnswerSchema),

  saveSearch: (request: NewSavedSearchRequest) =>
    checked(
      'saveSearch',
      post('savedSearches/add', {
        name: request.name,
        search: request.search,
        type: request.type,
        town: request.town,
        neighborhood: request.neighborhood,
      }),
      SavedSearchAnswerSchema,
    ),

  renameSavedSearch: (id: string, name: string) => post('savedSearches/rename', { id, name }),

  removeSavedSearch: (id: string) => post('savedSearches/remove', { id }),

  /** Marks the search opened now: its count starts again. */
  openSavedSearch: (id: string) =>
    checked('openSavedSearch', post('savedSearches/open', { id }), SavedSearchAnswerSchema),

  // Blocking, reports, support and analytics

  /** The signed-in user's block list: the body itself is the list. */
  getBlockList: () => checked('getBlockList', get('blockList'), BlockListAnswerSchema),

  /** Replaces the block list with the complete new one. */
  blockList: (request: BlockListRequest) => post('blockList', { blockedList: request.blockedList }),

  /** Releases a user; the answer's `user` is the signed-in user's updated record. */
  unblock: (id: string) => checked('unblock', post('unblock', { id }), UnblockAnswerSchema),

  report: (request: ReportRequest) =>
    post('report', {
      reportedUserId: request.reportedUserId,
      reportedUserName: request.reportedUserName,
      reportedUserPhone: request.reportedUserPhone,
      content: request.content,
      type: request.type,
      reporter_username: request.reporter_username,
      reporter_phone_number: request.reporter_phone_number,
      adUrl: request.adUrl,
    }),

  sendmail: (request: SendMailRequest) =>
    post('user/sendmail', {
      user_name: request.user_name,
      phone_number: request.phone_number,
      message: request.message,
    }),

  /** Registers this run (fields left out of `request` stay out); the answer names the run's usage record. */
  addUserToAnalytics: (request: AnalyticsRegistrationRequest) =>
    checked(
      'addUserToAnalytics',
      post('user/addUserToAnalytics', { ...request }),
      AnalyticsRegistrationSchema,
    ),
};
