/*
 * Takes one newly registered account through the whole run, so no seeded user is changed. The
 * steps depend on each other: registration signs the account in, the profile attempts are meant to
 * fail and leave its password and number as they were, and the recovery then replaces the password
 * using the same number. The final check on the stored name ties the recovered session back to the
 * account registered at the start.
 */
import assert from 'node:assert/strict';

import { codeSentTo } from '../harness/accounts';
import { screensTest } from '../harness/accountScreens';
import { browserSuite } from '../harness/suite';

// The account screens in English: the texts, the alignment of the phone, password and code fields, and one
// run through registration, the profile's two changes and the forgotten password.

const suite = browserSuite();
const accountsTest = screensTest(suite, 'en');

accountsTest(
  'register, open both changes from the profile and recover the password, in English',
  async (app) => {
    const { page } = app;
    await app.openFromMenu('logIn');
    // Looks for the English label inside the button, so the run stops here if the language setting
    // did not take effect.
    await page.getByTestId('login.submit.button').getByText('Log In').waitFor();
    await app.screenshot('login');
    // Reads the computed style, so the result is what the browser applies, wherever the rule was
    // set.
    const align = (testId: string) =>
      page.getByTestId(testId).evaluate((input) => getComputedStyle(input).textAlign);
    assert.deepEqual(
      [await align('login.phone.input'), await align('login.password.input')],
      ['right', 'right'],
      'phone and password align right in English too',
    );

    await page.getByTestId('login.register.link').click();
    await page.getByTestId('register.submit.button').click();
    assert.equal(await page.getByTestId('register.userName.mark').innerText(), 'Username Field Is Empty*');
    // An empty number gets the too-short message; unlike the user name, it has no wording of its
    // own for an empty field.
    assert.equal(
      await page.getByTestId('register.phone.mark').innerText(),
      'Phone Number Is Less Than 9 Digits*',
    );
    await page.getByTestId('register.terms.mark').waitFor();
    await app.screenshot('register-marks');

    // Nine digits starting with 56, while accounts.test.ts makes up numbers starting with 55 and
    // 57.
    const digits = `56${String(Date.now()).slice(-7)}`;
    await page.getByTestId('register.userName.input').fill('Noura');
    await page.getByTestId('register.phone.input').fill(digits);
    await page.getByTestId('register.password.input').fill('secret12');
    await page.getByTestId('register.terms.checkbox').click();
    await page.getByTestId('register.submit.button').click();
    await page.getByTestId('otp.verify.button').getByText('Verify').waitFor();
    await app.screenshot('otp');
    const code = await codeSentTo(suite.stack, `+966${digits}`, 'register');
    // Enters a code sure to differ from the real one, which is kept for the second attempt.
    await page.getByTestId('otp.code.input').fill(code === '000000' ? '111111' : '000000');
    await page.getByTestId('otp.verify.button').click();
    assert.equal(await app.alertText('otp.alert'), 'Wrong Verification Code');
    await app.screenshot('otp-wrong-code');
    await page.getByTestId('otp.alert.ok.button').click();
    await page.getByTestId('otp.code.input').fill(code);
    await page.getByTestId('otp.verify.button').click();
    await app.expectHomeAlone();
    await app.expectSignedInMenu();

    await app.openFromMenu('profile');
    await page.getByTestId('profile.changePassword.button').click();
    await page.getByTestId('changePassword.oldPassword.input').waitFor();
    // The old password is still empty here, yet the complaint is about length, so the new
    // password's length is reported first.
    await page.getByTestId('changePassword.newPassword.input').fill('123');
    await page.getByTestId('changePassword.submit.button').click();
    assert.equal(
      await app.alertText('changePassword.error'),
      'Password Should Not Be Less Than 6 Characters',
    );
    await page.getByTestId('changePassword.error.ok.button').click();
    await page.getByTestId('changePassword.oldPassword.input').fill('not-mine');
    // Long enough to pass the length check, so this time the refusal comes from the wrong old
    // password.
    await page.getByTestId('changePassword.newPassword.input').fill('another1');
    await page.getByTestId('changePassword.submit.button').click();
    assert.equal(await app.alertText('changePassword.error'), 'Wrong Password');
    await page.getByTestId('changePassword.error.ok.button').click();
    await app.screenshot('change-password-profile');
    await page.getByTestId('changePassword.screen').getByTestId('backHeader.back.button').click();

    await page.getByTestId('profile.changePhoneNumber.button').click();
    // A single digit is enough to send the form and be turned down with the general alert, so no
    // code screen opens.
    await page.getByTestId('changePhoneNumber.phone.input').fill('5');
    await page.getByTestId('changePhoneNumber.submit.button').click();
    assert.equal(await app.alertText('changePhoneNumber.alert'), 'Sorry Try Changing Phone Number Later');
    await page.getByTestId('changePhoneNumber.alert.ok.button').click();
    await app.screenshot('change-phone-number');
    // Two steps back, from the number screen to the profile and from there to Home. Each button is
    // looked up inside its own screen because covered screens stay in the page.
    await page.getByTestId('changePhoneNumber.screen').getByTestId('backHeader.back.button').click();
    await page.getByTestId('profile.screen').getByTestId('backHeader.back.button').click();
    await page.getByTestId('home.feed').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    assert.equal(await app.menuIsOpen(), true, 'coming back, the side menu is still open');

    // The menu is already open at this point, so `openFromMenu` is used here without a closed menu
    // to start from.
    await app.openFromMenu('logOut');
    await app.openFromMenu('logIn');
    await page.getByTestId('login.forgotPassword.link').click();
    await page.getByTestId('forgotPassword.phone.input').fill(digits);
    await app.screenshot('forgot-password');
    // Counted before the request, because the outbox already holds the registration code sent to
    // this same number.
    const sentBefore = suite.stack.outbox().length;
    await page.getByTestId('forgotPassword.submit.button').click();
    await page.getByTestId('otp.verify.button').waitFor();
    const resetCode = await codeSentTo(suite.stack, `+966${digits}`, 'forgotPassword', {
      sentAfter: sentBefore,
    });
    await page.getByTestId('otp.code.input').fill(resetCode);
    await page.getByTestId('otp.verify.button').click();
    await page.getByTestId('changePassword.newPassword.input').fill('recovered1');
    // Safe to count without a wait, since the `fill` above has already waited for this screen's
    // other field.
    assert.equal(await page.getByTestId('changePassword.oldPassword.input').count(), 0);
    await app.screenshot('change-password-forgotten');
    await page.getByTestId('changePassword.submit.button').click();
    assert.equal(await app.alertText('changePassword.success'), 'Password Changed Successfully');
    await app.screenshot('change-password-success');
    await page.getByTestId('changePassword.success.ok.button').click();
    await app.expectHomeAlone();
    assert.equal(await app.storedUserName(), 'Noura');
  },
);
