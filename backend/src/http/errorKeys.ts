// `error` values of failed answers. The first group are keys of the app's error dictionary, which the
// screens show to the user; the others name failures that no screen shows.

export const DictionaryKey = {
  WrongPassword: 'Wrong_Password',
  UserNotFound: 'User_Not_Found',
  UserAlreadyFound: 'User_Already_Found',
  OtpNotMatch: 'Otp_Not_Match',
  RetryOtp: 'Retry_Otp',
  ServerErrorOtp: 'Server_Error_Otp',
  TryChangingPhoneLater: 'Sorry_Try_Changing_Phone_Number_Later',
  PasswordTooShort: 'Password_Should_More_Than_Equal_Six_Digits',
  TooManyAttempts: 'Too_Many_Attempts',
  PasswordTooLong: 'Password_Too_Long',
  InvalidUserName: 'Invalid_User_Name',
  TooManyAds: 'Too_Many_Ads',
  StorageFull: 'Storage_Full',
  RenewalTooEarly: 'Renewal_Too_Early',
  InvalidTitle: 'Invalid_Title',
  SavedAdsLimit: 'Saved_Ads_Limit',
  SavedSearchesLimit: 'Saved_Searches_Limit',
  InvalidSearchName: 'Invalid_Search_Name',
  InvalidPrice: 'Invalid_Price',
} as const;

/**
 * The spread copies every `DictionaryKey` entry in, so a key added there is available here too,
 * while a property of the same name below it would replace it. `parseInput` searches these values
 * at run time: when `amountText` refuses "12a", the issue's message `Invalid_Price` is found here
 * and answered in place of the default `Invalid_Request`.
 */
export const ErrorKey = {
  ...DictionaryKey,
  InvalidRequest: 'Invalid_Request',
  InvalidJson: 'Invalid_Json',
  InvalidPhoneNumber: 'Invalid_Phone_Number',
  InvalidCategory: 'Invalid_Category',
  NotAnImage: 'Not_An_Image',
  ImageTooLarge: 'Image_Too_Large',
  UnsupportedImageFormat: 'Unsupported_Image_Format',
  PhotosBusy: 'Photos_Busy',
  TooManyImages: 'Too_Many_Images',
  PayloadTooLarge: 'Payload_Too_Large',
  UnsupportedMediaType: 'Unsupported_Media_Type',
  SignInRequired: 'Sign_In_Required',
  AccountSuspended: 'Account_Suspended',
  NotAdOwner: 'Not_Ad_Owner',
  AdNotFound: 'Ad_Not_Found',
  SavedSearchNotFound: 'Saved_Search_Not_Found',
  NotFound: 'Not_Found',
  InvalidForm: 'Invalid_Form',
  UriTooLong: 'Uri_Too_Long',
  HeadersTooLarge: 'Headers_Too_Large',
  RequestTimeout: 'Request_Timeout',
  ServerError: 'Server_Error',
  PhotoStoreUnavailable: 'Photo_Store_Unavailable',
} as const;

/**
 * The union of the value strings, not of the property names: `Invalid_Price` fits, `InvalidPrice`
 * does not. It follows the table by itself, but needs `as const` on both objects; without it the
 * values would widen to `string` and `ErrorBody` would accept any text.
 */
export type ErrorKeyValue = (typeof ErrorKey)[keyof typeof ErrorKey];
