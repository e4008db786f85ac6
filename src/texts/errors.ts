// The texts for the error keys that the backend answers with; the Arabic keys are the reference.
const arabicErrors = {
  Wrong_Password: 'كلمة المرور خاطئة',
  Too_Many_Attempts: 'محاولات كثيرة، يرجى المحاولة لاحقًا',
  User_Not_Found: 'المستخدم غير موجود',
  Code_Not_Match: 'رمز التحقق غير متطابق',
  Otp_Not_Match: 'رمز التحقق غير متطابق',
  Retry_Otp: 'عفوًا أعد محاولة طلب رمز جديد',
  Successfully_changed_Password: 'تم تغيير كلمة المرور بنجاح',
  User_Already_Found: 'المستخدم موجود بالفعل',
  Sorry_Try_Changing_Phone_Number_Later: 'عفوًا، حاول تغيير رقم الجوال لاحقًا',
  Server_Error_Otp: 'خطأ في إرسال رمز التحقق',
  Password_Should_More_Than_Equal_Six_Digits: 'كلمة المرور يجب ألا تقل عن 6 حروف وأرقام',
  Password_Too_Long: 'كلمة المرور يجب ألا تزيد عن 128 حرفًا',
  Invalid_User_Name: 'اسم المستخدم يجب أن يحتوي على حروف وألا يزيد عن 50 حرفًا',
  // Prices and the deposit amount hold digits only.
  Invalid_Price: 'الأسعار ومبلغ التأمين أرقام فقط',
  Saved_Ads_Limit: 'وصلت إلى الحد الأقصى للإعلانات المحفوظة (500 إعلان)، احذف بعضها ثم حاول مرة أخرى',
  Saved_Searches_Limit: 'وصلت إلى الحد الأقصى لعمليات البحث المحفوظة (20 بحثًا)، احذف بعضها ثم حاول مرة أخرى',
  Invalid_Search_Name: 'اسم البحث يجب أن يحتوي على حروف وألا يزيد عن 60 حرفًا',
  // Limits of an account's ads and the renewal rule; a title needs something visible.
  Too_Many_Ads: 'وصلت إلى الحد الأقصى لعدد الإعلانات في اليوم، حاول مرة أخرى غدًا',
  Storage_Full: 'امتلأت مساحة الصور في حسابك، احذف بعض الإعلانات ثم حاول مرة أخرى',
  Renewal_Too_Early: 'يمكن تجديد الإعلان مرة واحدة كل 24 ساعة',
  Invalid_Title: 'العنوان يجب أن يحتوي على حروف',
} satisfies Record<string, string>;

/**
 * The union comes from the Arabic object itself. `satisfies` checks that its values are strings
 * without widening its type, so `keyof typeof` still sees the literal names; annotating the object
 * as `Record<string, string>` instead would turn this union into plain `string`.
 */
export type ErrorKey = keyof typeof arabicErrors;

/**
 * Mapping over the union makes each key required, so a dictionary that lacks one does not
 * type-check. `Readonly` holds for the type checker only: the objects are not frozen at run time.
 */
export type ErrorDictionary = Readonly<Record<ErrorKey, string>>;

/**
 * The same object as above under the shared type, not a copy.
 */
export const arErrors: ErrorDictionary = arabicErrors;

/**
 * A literal with a declared type is checked both ways: a key missing here and a key unknown to the
 * Arabic object are both type errors, so a new error text has to be added in both languages
 * together. The limits (500 ads, 20 searches, 50, 60 and 128 characters, 24 hours) are written out
 * as plain text; nothing derives them from a setting, so a changed limit needs its number edited
 * in each language.
 */
export const enErrors: ErrorDictionary = {
  Wrong_Password: 'Wrong Password',
  Too_Many_Attempts: 'Too Many Attempts, Please Try Again Later',
  User_Not_Found: 'User Is Not Found',
  Code_Not_Match: 'Wrong Verification Code',
  Otp_Not_Match: 'Wrong Verification Code',
  Retry_Otp: 'Retry Request New Verification Code',
  Successfully_changed_Password: 'Password Changed Successfully',
  User_Already_Found: 'User Is Already Registered',
  Sorry_Try_Changing_Phone_Number_Later: 'Sorry Try Changing Phone Number Later',
  Server_Error_Otp: 'Error Sending Verification Code',
  Password_Should_More_Than_Equal_Six_Digits: 'Password Should Not Be Less Than 6 Characters',
  Password_Too_Long: 'Password Should Not Be More Than 128 Characters',
  Invalid_User_Name: 'User Name Should Have Letters And Not Be More Than 50 Characters',
  Invalid_Price: 'Prices And The Insurance Amount Are Digits Only',
  Saved_Ads_Limit: 'You Have Reached The Limit Of 500 Saved Ads, Remove Some And Try Again',
  Saved_Searches_Limit: 'You Have Reached The Limit Of 20 Saved Searches, Remove Some And Try Again',
  Invalid_Search_Name: 'The Search Name Should Have Letters And Not Be More Than 60 Characters',
  Too_Many_Ads: 'You Have Reached The Limit Of Ads For Today, Try Again Tomorrow',
  Storage_Full: 'Your Account Has No Room Left For Photos, Remove Some Ads And Try Again',
  Renewal_Too_Early: 'An Ad Can Be Renewed Once Every 24 Hours',
  Invalid_Title: 'The Title Should Have Letters',
};
