/*
 * Plays the account flows as a user would and confirms their outcome from outside the screens
 * where it can: codes come from the stack's outbox, the signed-in user from what the app has
 * stored, and a changed password from a direct sign-in to the backend. `accountsTest` hands each
 * test an `app` with the page and helpers for the menu, alerts and stored user. The tests change
 * seeded accounts through the shared stack (a suspension, two passwords, a number), so their order
 * matters: the plain sign-out and sign-in test uses a number that a later test replaces. A new
 * test should pick an account whose state it can still count on.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { codeSentTo, suspendAccount } from '../harness/accounts';
import { screensTest, type Locale } from '../harness/accountScreens';
import { seededPassword, seededUsers, signInThroughApi } from '../harness/session';
import { browserSuite } from '../harness/suite';

// The account flows through the screens alone, against the reference backend; the SMS codes are read from
// its outbox. Arabic throughout; the English run is in accountsEnglish.test.ts.

const suite = browserSuite();
const locale: Locale = 'ar';
/**
 * Binds the stack and the language once; the calls below pass just a title and a body that
 * receives `app`.
 */
const accountsTest = screensTest(suite, locale);

/** The national digits of a seeded number. */
const digitsOf = (phoneNumber: string) => phoneNumber.replace('+966', '');

describe('accounts in Arabic', () => {
  accountsTest(
    'registration: empty marks, the terms link keeps the form, a wrong code, then Home signed in',
    async (app) => {
      const { page } = app;
      await app.openFromMenu('logIn');
      await page.getByTestId('login.register.link').click();
      await page.getByTestId('register.submit.button').waitFor();

      // Pressed on an untouched form, so the four marks must appear together, the one for the
      // unticked terms included.
      await page.getByTestId('register.submit.button').click();
      for (const mark of ['userName', 'phone', 'password', 'terms']) {
        await page.getByTestId(`register.${mark}.mark`).waitFor();
      }
      assert.equal(await page.getByTestId('register.userName.mark').innerText(), 'حقل اسم المستخدم فارغ*');
      await app.screenshot('register-marks');

      // Focusing a field clears its mark alone.
      await page.getByTestId('register.userName.input').focus();
      // Detached means removed from the page, not just hidden. This wait has to come first,
      // because the count on the next line reads the page at once without waiting.
      await page.getByTestId('register.userName.mark').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('register.phone.mark').count(), 1);

      // Digits typed on an Arabic keyboard are read as ASCII digits.
      const digits = `55${String(Date.now()).slice(-7)}`;
      // `digits` has nine places: 55 and the last seven of the millisecond clock, so a clock
      // ending in 0123456 gives 550123456. That keeps the number new from run to run for about 2.8
      // hours, when the seven digits come round again. U+0660 is the Arabic-Indic zero, so adding
      // 5 gives U+0665, the Arabic-Indic five.
      const arabicIndic = [...digits].map((d) => String.fromCharCode(0x0660 + Number(d))).join('');
      await page.getByTestId('register.userName.input').fill('نورة');
      await page.getByTestId('register.phone.input').fill(arabicIndic);
      await page.getByTestId('register.password.input').fill('secret12');
      assert.equal(await page.getByTestId('register.phone.input').inputValue(), digits);
      await page.getByTestId('register.terms.checkbox').click();
      await page.getByTestId('register.terms.mark').waitFor({ state: 'detached' });

      await page.getByTestId('register.terms.link').click();
      await page.getByTestId('legal.screen').waitFor();
      // The button is looked up inside the legal screen because screens underneath stay in the
      // page, and Playwright refuses to click a locator that matches more than one element.
      await page.getByTestId('legal.screen').getByTestId('backHeader.back.button').click();
      await page.getByTestId('register.submit.button').waitFor();
      // Opening the terms must not reset the form: the three fields and the tick are compared with
      // what was entered before leaving.
      assert.equal(await page.getByTestId('register.userName.input').inputValue(), 'نورة');
      assert.equal(await page.getByTestId('register.phone.input').inputValue(), digits);
      assert.equal(await page.getByTestId('register.password.input').inputValue(), 'secret12');
      assert.equal(await page.getByTestId('register.terms.checkbox').getAttribute('aria-checked'), 'true');

      await page.getByTestId('register.submit.button').click();
      await page.getByTestId('otp.verify.button').waitFor();
      // The outbox is searched by the full number, so the country prefix is put back before the
      // digits that were typed.
      const code = await codeSentTo(suite.stack, `+966${digits}`, 'register');
      // Picks a code certain to differ: 000000, unless that happens to be the real one, in which
      // case 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      await page.getByTestId('otp.code.input').fill(wrong);
      await page.getByTestId('otp.verify.button').click();
      assert.equal(await app.alertText('otp.alert'), 'رمز التحقق غير متطابق');
      await app.screenshot('otp-wrong-code');
      await page.getByTestId('otp.alert.ok.button').click();

      // The same code is entered after the failed attempt, so one wrong try must not use it up.
      await page.getByTestId('otp.code.input').fill(code);
      await page.getByTestId('otp.verify.button').click();
      await app.expectHomeAlone();
      assert.equal(await app.storedUserName(), 'نورة');
      await app.expectSignedInMenu();
    },
  );

  accountsTest(
    'sign out and in again: a tenth digit is refused, a wrong password shows its text',
    async (app) => {
      const { page } = app;
      await app.signInThroughScreens(digitsOf(seededUsers.omar), seededPassword);
      await app.openFromMenu('logOut');
      // Signing out has to remove the stored user, not merely change the menu.
      assert.equal(await app.storedUserName(), null);

      await app.openFromMenu('logIn');
      await app.screenshot('login');
      const phone = page.getByTestId('login.phone.input');
      // Typed key by key, so the field meets the tenth digit as a separate keystroke after nine
      // accepted ones; `fill` would set the whole text in one step.
      await phone.pressSequentially(`${digitsOf(seededUsers.omar)}7`);
      assert.equal(await phone.inputValue(), digitsOf(seededUsers.omar));

      // Without a password the press does nothing.
      await page.getByTestId('login.submit.button').click();
      // An alert that should not appear cannot be awaited, so the test gives it 300 ms to show up
      // before counting.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('login.alert').count(), 0);

      await page.getByTestId('login.password.input').fill('not-the-password');
      await page.getByTestId('login.submit.button').click();
      assert.equal(await app.alertText('login.alert'), 'كلمة المرور خاطئة');
      // The support link belongs to suspension: an ordinary wrong password must not bring it up.
      // The next test shows the case where it does appear.
      assert.equal(await page.getByTestId('login.alert.email.link').count(), 0);
      await app.screenshot('login-wrong-password');
      await page.getByTestId('login.alert.ok.button').click();

      // Only the password is entered again; the phone number is still in the form after the alert
      // closes.
      await page.getByTestId('login.password.input').fill(seededPassword);
      await page.getByTestId('login.submit.button').click();
      await app.expectHomeAlone();
      await app.expectSignedInMenu();
    },
  );

  accountsTest(
    'a suspended account shows the backend’s own text with the support e-mail link',
    async (app) => {
      // Done directly on the stack, before the sign-in attempt that must meet it. No other test in
      // this document signs in with this account.
      await suspendAccount(suite.stack, seededUsers.mohammed);
      const { page } = app;
      await app.openFromMenu('logIn');
      await page.getByTestId('login.phone.input').fill(digitsOf(seededUsers.mohammed));
      await page.getByTestId('login.password.input').fill(seededPassword);
      await page.getByTestId('login.submit.button').click();
      assert.equal(await app.alertText('login.alert'), 'تم إيقاف حسابك، يرجى التواصل مع الدعم الفني');
      await page.getByTestId('login.alert.email.link').waitFor();
      await app.screenshot('login-suspended');

      // The link stays for every later alert of the same screen.
      await page.getByTestId('login.alert.ok.button').click();
      // Even for a suspended account a wrong password is reported as such, which gives a second,
      // different alert on the same screen to check the link against.
      await page.getByTestId('login.password.input').fill('wrong-one');
      await page.getByTestId('login.submit.button').click();
      assert.equal(await app.alertText('login.alert'), 'كلمة المرور خاطئة');
      await page.getByTestId('login.alert.email.link').waitFor();
      assert.equal(await app.storedUserName(), null);
    },
  );

  accountsTest(
    'forgotten password: the code, a new password, signed in only after OK, and it works',
    async (app) => {
      const { page } = app;
      await app.openFromMenu('logIn');
      await page.getByTestId('login.forgotPassword.link').click();
      await page.getByTestId('forgotPassword.phone.input').fill(digitsOf(seededUsers.sara));
      await app.screenshot('forgot-password');
      // Read before the press. Taken afterwards, the count could already include the new message,
      // and the lookup below would then pass over it.
      const sentBefore = suite.stack.outbox().length;
      await page.getByTestId('forgotPassword.submit.button').click();
      await page.getByTestId('otp.verify.button').waitFor();
      await app.screenshot('otp');
      // `sentAfter` limits the search to messages sent since the count was taken, so an older code
      // to this number is not picked up.
      const code = await codeSentTo(suite.stack, seededUsers.sara, 'forgotPassword', {
        sentAfter: sentBefore,
      });
      await page.getByTestId('otp.code.input').fill(code);
      await page.getByTestId('otp.verify.button').click();

      await page.getByTestId('changePassword.newPassword.input').waitFor();
      // The user cannot know the old password here, so its field must be absent. The wait above
      // matters, since a count taken before the screen is drawn would be zero anyway.
      assert.equal(await page.getByTestId('changePassword.oldPassword.input').count(), 0);
      // Five characters, one short of the minimum of six that the message names.
      await page.getByTestId('changePassword.newPassword.input').fill('12345');
      await page.getByTestId('changePassword.submit.button').click();
      assert.equal(await app.alertText('changePassword.error'), 'كلمة المرور يجب ألا تقل عن 6 حروف وأرقام');
      await page.getByTestId('changePassword.error.ok.button').click();

      await page.getByTestId('changePassword.newPassword.input').fill('remembered1');
      await app.screenshot('change-password-forgotten');
      await page.getByTestId('changePassword.submit.button').click();
      assert.equal(await app.alertText('changePassword.success'), 'تم تغيير كلمة المرور بنجاح');
      // The password has already changed at this point, but the session is stored only once OK is
      // pressed.
      assert.equal(await app.storedUserName(), null, 'nobody is signed in while the dialog is open');
      await page.getByTestId('changePassword.success.ok.button').click();
      await app.expectHomeAlone();
      await app.expectSignedInMenu();
      assert.equal(
        (await signInThroughApi(suite.stack.apiUrl, seededUsers.sara, 'remembered1')).user._id.length > 0,
        true,
      );
      // The other half of the proof: the old password must be refused, not just the new one
      // accepted.
      await assert.rejects(signInThroughApi(suite.stack.apiUrl, seededUsers.sara, seededPassword));
    },
  );

  accountsTest('change the password from the profile: one eye icon unmasks both fields', async (app) => {
    const { page } = app;
    await app.signInThroughScreens(digitsOf(seededUsers.khalid), seededPassword);
    await app.openFromMenu('profile');
    await page.getByTestId('profile.changePassword.button').click();
    const oldField = page.getByTestId('changePassword.oldPassword.input');
    const newField = page.getByTestId('changePassword.newPassword.input');
    await oldField.fill(seededPassword);
    await newField.fill('brand-new-1');
    // Reads both fields together so that one comparison covers the pair. A null type means the
    // attribute is absent, which HTML treats as a plain text field.
    const masked = async () => [await oldField.getAttribute('type'), await newField.getAttribute('type')];
    assert.deepEqual(await masked(), ['password', 'password']);
    await page.getByTestId('changePassword.newPassword.eye.button').click();
    assert.deepEqual(await masked(), [null, null], 'both fields show their text');
    await app.screenshot('change-password-profile');
    // The other field's icon is used to mask again, which shows that both icons drive one shared
    // state.
    await page.getByTestId('changePassword.oldPassword.eye.button').click();
    assert.deepEqual(await masked(), ['password', 'password'], 'either icon masks both again');

    await page.getByTestId('changePassword.submit.button').click();
    assert.equal(await app.alertText('changePassword.success'), 'تم تغيير كلمة المرور بنجاح');
    await page.getByTestId('changePassword.success.ok.button').click();
    // Unlike the forgotten-password flow, which ends on Home, this one returns to the profile.
    await page.getByTestId('profile.changePassword.button').waitFor();
    // Needs no assertion around it: a refused password rejects the promise and fails the test.
    await signInThroughApi(suite.stack.apiUrl, seededUsers.khalid, 'brand-new-1');
  });

  accountsTest(
    'change the number through a code to the new number; the old number no longer signs in',
    async (app) => {
      const { page } = app;
      await app.signInThroughScreens(digitsOf(seededUsers.omar), seededPassword);
      await app.openFromMenu('profile');
      await page.getByTestId('profile.changePhoneNumber.button').click();
      // Starts with 57 where the registration above uses 55, so the two made-up numbers cannot
      // collide.
      const newDigits = `57${String(Date.now()).slice(-7)}`;
      await page.getByTestId('changePhoneNumber.phone.input').fill(newDigits);
      await app.screenshot('change-phone-number');
      await page.getByTestId('changePhoneNumber.submit.button').click();
      await page.getByTestId('otp.verify.button').waitFor();
      // The code must go to the new number, which proves that the user holds it. The number is
      // fresh, so no earlier message needs to be ruled out.
      const code = await codeSentTo(suite.stack, `+966${newDigits}`, 'changePhone');
      await page.getByTestId('otp.code.input').fill(code);
      await page.getByTestId('otp.verify.button').click();
      await app.expectHomeAlone();
      assert.equal(await app.storedPhoneNumber(), `+966${newDigits}`);

      await app.openFromMenu('logOut');
      await app.openFromMenu('logIn');
      await page.getByTestId('login.phone.input').fill(digitsOf(seededUsers.omar));
      await page.getByTestId('login.password.input').fill(seededPassword);
      await page.getByTestId('login.submit.button').click();
      // The old number is now unknown to the backend, so the alert speaks of a missing user and
      // not of a wrong password.
      assert.equal(await app.alertText('login.alert'), 'المستخدم غير موجود');
      await page.getByTestId('login.alert.ok.button').click();
      // The password typed for the refused attempt is still in its field, so replacing the number
      // is enough.
      await page.getByTestId('login.phone.input').fill(newDigits);
      await page.getByTestId('login.submit.button').click();
      await app.expectHomeAlone();
    },
  );
});

accountsTest(
  'an empty number on the forgotten-password screen asks the backend for "+966" alone',
  async (app) => {
    const { page } = app;
    await app.openFromMenu('logIn');
    await page.getByTestId('login.forgotPassword.link').click();
    // The wait is set up before the press and awaited after it; started later, it could miss a
    // request that has already gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith('user/findUserByPhone'));
    await page.getByTestId('forgotPassword.submit.button').click();
    // The app puts the prefix before whatever the field holds, so an empty field still produces a
    // request, and the backend answers as it does for an unknown number.
    assert.equal((await sent).postDataJSON().phone_number, '+966');
    assert.equal(await app.alertText('forgotPassword.alert'), 'المستخدم غير موجود');
  },
);
