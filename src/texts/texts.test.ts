/*
 * Pins the wording and the structure of the app's texts in Arabic and English. Chosen interface
 * texts are compared one by one and the error texts as whole dictionaries, while broader checks
 * compare the key sets and look for empty texts or raw keys in the English ones. The locale cases
 * then check which pair of dictionaries a language gets. The legal text is imported from its own
 * module because the index does not export it; its bold stretches are checked by splitting at the
 * markers and comparing the pieces with the dictionaries' own company name and heading. The cases
 * share no changing state, so their order does not matter.
 */
import { SUPPORT_EMAIL } from '../app/settings';
import { arErrors, arTexts, dictionariesFor, enErrors, enTexts, type TextKey } from '.';
import { legalText } from './legalText';

describe('text dictionaries', () => {
  // The tuple type ties the first column to the known keys, so a renamed key shows up as a type
  // error in this table. The support address is taken from the settings for both languages, so
  // changing it there needs no edit here.
  test.each<[TextKey, string, string]>([
    ['HOME', 'الرئيسية', 'Home'],
    ['YES', 'نعم', 'Yes'],
    ['AR', 'عربي', 'عربي'],
    ['WELCOME', 'مـرحبـًا', 'Welcome'],
    ['CONTACT_SUPPORT_AGAIN', 'تم إنهاء جلسة الدعم', 'Contact Support Again?'],
    ['AD_ADDED_SUCCESSFULLY', 'تم إضافة الإعلان بنجاح', 'Ad Added Successfully'],
    [
      'AD_SHOULD_NOT_UPDATE',
      'عزيزنا، يمكنك تحديث إعلانك بعد مرور 24 ساعة، شاكرين لك تعاونك ',
      'The Ad Can Be Re-updated After 24 hours, Thank you',
    ],
    ['RENTAL_PRICE', 'سعر الإيجار', 'Rental Price: '],
    [
      'NOTE_INSURANCE',
      'ملاحظة: غالبا التامين يعادل ٨% من قيمة السلعة',
      'Note: usually insurance is 8% of product cost',
    ],
    [
      'SORRY_TO_DELETE_ACCOUNT',
      'يؤسفنا قيامك بحذف الحساب، إن كنت تريد المساعدة في أمر ما، تواصل معنا عن طريق الضغط على زر "تواصل مع الدعم الفني" بالقائمة الجانبية',
      'We Are Sorry To Know That You Want To Delete Account. If You Need Some Help, Please Use Contact Support Button In The Side Menu',
    ],
    ['Choose_Location_For_AD', 'حدد منطقة الإعلان', 'Choose Ad Area'],
    ['USER_NAME_EMPTY', 'حقل اسم المستخدم فارغ', 'Username Field Is Empty'],
    ['ERROR_ADDING_AD', 'خطأ في رفع الإعلان', 'Error Uploading Ad'],
    ['NOT_FOUND', 'لا يوجد', 'None'],
    ['FORGET_PASSWORD', 'نسيت الرقم السري؟', 'Forgot Password?'],
    ['NUMBERS_OF_ADS', 'عدد اعلاناتي', 'Number of Ads'],
    ['COMPANY_NAME', 'مؤسسة قافيلو للتسويق الإلكتروني', 'Qavelo E-Marketing Establishment'],
    ['TERMS_OF_USE', 'شروط الاستخدام:', 'Terms of Use:'],
    ['GMAILL', SUPPORT_EMAIL, SUPPORT_EMAIL],
  ])('%s is exact in both languages', (key, arabic, english) => {
    // Strings are compared character by character, spaces at the ends included: "Rental Price: "
    // keeps its trailing space, and trimming it in the dictionary fails the case.
    expect(arTexts[key]).toBe(arabic);
    expect(enTexts[key]).toBe(english);
  });

  // The English dictionary has exactly one key more than the Arabic one. A key added to one
  // language alone fails here.
  test('English carries every Arabic key with a text, plus CANCLE', () => {
    // Both lists are sorted because only the set of keys counts, not the order in which a
    // dictionary declares them.
    expect(Object.keys(enTexts).sort()).toEqual([...Object.keys(arTexts), 'CANCLE'].sort());
    for (const dictionary of [arTexts, enTexts]) {
      // The two conditions are joined into one boolean, so a failure reports only false instead of
      // true, not which text was empty.
      for (const text of Object.values(dictionary))
        expect(typeof text === 'string' && text !== '').toBe(true);
    }
    expect(enTexts.CANCLE).toBe('Cancle');
  });

  test('no English text shows a raw key', () => {
    // Matches words of letters joined by at least one underscore and nothing else.
    // "User_Not_Found" matches, while "Wrong Password" fails on the space and "None" has no
    // underscore.
    const keyLike = /^[A-Za-z]+(_[A-Za-z]+)+$/;
    for (const text of [...Object.values(enTexts), ...Object.values(enErrors)])
      expect(text).not.toMatch(keyLike);
  });
});

// The expected texts are written out again rather than imported, so an accidental edit of a
// dictionary cannot change both sides. A new error key fails here until its text is added to both
// lists.
test('the error dictionaries hold exactly these error texts', () => {
  expect(arErrors).toEqual({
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
    Invalid_Price: 'الأسعار ومبلغ التأمين أرقام فقط',
    Saved_Ads_Limit: 'وصلت إلى الحد الأقصى للإعلانات المحفوظة (500 إعلان)، احذف بعضها ثم حاول مرة أخرى',
    Saved_Searches_Limit:
      'وصلت إلى الحد الأقصى لعمليات البحث المحفوظة (20 بحثًا)، احذف بعضها ثم حاول مرة أخرى',
    Invalid_Search_Name: 'اسم البحث يجب أن يحتوي على حروف وألا يزيد عن 60 حرفًا',
    Too_Many_Ads: 'وصلت إلى الحد الأقصى لعدد الإعلانات في اليوم، حاول مرة أخرى غدًا',
    Storage_Full: 'امتلأت مساحة الصور في حسابك، احذف بعض الإعلانات ثم حاول مرة أخرى',
    Renewal_Too_Early: 'يمكن تجديد الإعلان مرة واحدة كل 24 ساعة',
    Invalid_Title: 'العنوان يجب أن يحتوي على حروف',
  });
  // The English side is compared whole as well, which also catches two texts swapped between keys;
  // the type check cannot see that, since both are strings.
  expect(enErrors).toEqual({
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
  });
});

// Only the exact value "ar" selects Arabic. The empty string, the upper-case "AR" and an unknown
// "fr" fall back to English. The title uses %j so that the empty locale shows as "" instead of
// vanishing.
test.each([
  ['ar', arTexts, arErrors],
  ['en', enTexts, enErrors],
  ['', enTexts, enErrors],
  ['AR', enTexts, enErrors],
  ['fr', enTexts, enErrors],
])('dictionariesFor(%j) gives the matching pair', (locale, t, err) => {
  // Checks the shape: a pair with these two members and no further one holding a value.
  expect(dictionariesFor(locale)).toEqual({ t, err });
  // `toBe` compares identity, which the check above does not: a function that copied the
  // dictionaries on each call would pass there and fail here.
  expect(dictionariesFor(locale).t).toBe(t);
  expect(dictionariesFor(locale).err).toBe(err);
});

describe('the legal text', () => {
  // The count covers both kinds of bold stretch: 12 in Arabic is 11 company names and one heading,
  // 15 in English is 14 and one. Adding or removing a mention of the company in the legal text
  // changes its number here.
  test.each([
    ['ar', arTexts, 12, 'قافيلو'],
    ['en', enTexts, 15, 'Qavelo app'],
  ])('%s: bold stretches are the company name and one terms heading', (locale, t, markedCount, appName) => {
    const text = legalText(locale);
    // Splitting at n markers gives n + 1 pieces. The 12 Arabic stretches take 24 markers and give
    // 25 pieces, so an even number of pieces means that a marker has no partner.
    const pieces = text.split('@@@');
    // Pieces alternate regular / marked, starting and ending with regular text.
    expect(pieces.length % 2).toBe(1);
    const marked = pieces.filter((_, index) => index % 2 === 1);
    const regular = pieces.filter((_, index) => index % 2 === 0);
    expect(marked).toHaveLength(markedCount);
    expect(marked.filter((piece) => piece === t.TERMS_OF_USE)).toHaveLength(1);
    // With the heading counted once, the remaining stretches must equal the company name exactly.
    // A marker placed a space too early or too late leaves the space inside the stretch and lowers
    // this count.
    expect(marked.filter((piece) => piece === t.COMPANY_NAME)).toHaveLength(markedCount - 1);
    // An unmarked company name would show in the regular font; a stray "@" means a broken marker.
    for (const piece of regular) {
      expect(piece).not.toContain(t.COMPANY_NAME);
      expect(piece).not.toContain('@');
    }
    // The terms heading stands on a line of its own, after the responsibility paragraphs.
    expect(text).toContain(`\n\n@@@${t.TERMS_OF_USE}@@@\n`);
    // The regular pieces were just shown not to contain the company name, so the app's name found
    // here comes from an unmarked mention of its own.
    expect(regular.join('')).toContain(appName);
  });

  test('the English translation opens by deferring to the Arabic version', () => {
    // Both phrases are looked for in the first line alone, so a line break put between them fails
    // the test.
    const opening = legalText('en').split('\n')[0];
    expect(opening).toMatch(/^This page is an English translation of the Arabic/);
    expect(opening).toContain('the Arabic version prevails');
  });
});
