/*
 * Walks through the signed-out screens in Arabic and English: sign-in with and without a second
 * factor, clinic sign-up, password reset, invitations, failures of the network and the language
 * toggle. TEXT holds the labels for each language, and the field and button helpers look controls
 * up by those exact words, so a wrong translation fails a test as surely as a broken form. Tests
 * that change an account first create a clinic through the API and fetch mailed links from the
 * server's development mailbox. openIn fixes the language before the first load and so has to come
 * before any step on the page. A visible shell is the sign that sign-in worked.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { demo, DEMO_PASSWORD } from './fixtures';
import { startLists } from './helpers';

/** The signed-out screens against the stand-in server, in both languages. */

const TEXT = {
  en: {
    identifier: 'Email or username',
    password: 'Password',
    signIn: 'Sign in',
    forgot: 'Forgot password?',
    createClinic: 'Create clinic',
    createClinicTitle: 'Create your clinic',
    clinicName: 'Clinic name',
    bookingUrl: 'Booking URL',
    yourName: 'Your name',
    email: 'Email',
    clinicPhone: 'Clinic phone',
    clinicLogo: 'Clinic logo',
    verificationCode: 'Verification code',
    verify: 'Verify',
    backToSignIn: 'Back to sign in',
    resetTitle: 'Reset your password',
    sendReset: 'Send reset link',
    checkInbox: 'Check your inbox',
    setNewPassword: 'Set a new password',
    newPassword: 'New password',
    confirmPassword: 'Confirm password',
    updatePassword: 'Update password',
    passwordUpdated: 'Password updated',
    welcome: 'Welcome to Velto',
    choosePassword: 'Choose a password',
    acceptContinue: 'Accept and continue',
    invalidCode: 'Verification code is incorrect.',
    network: 'No internet connection. Your change will sync when you reconnect.',
  },
  ar: {
    identifier: 'البريد الإلكتروني أو اسم المستخدم',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    forgot: 'نسيت كلمة المرور؟',
    createClinic: 'إنشاء عيادة',
    createClinicTitle: 'أنشئ عيادتك',
    clinicName: 'اسم العيادة',
    bookingUrl: 'رابط الحجز',
    yourName: 'اسمك',
    email: 'البريد الإلكتروني',
    clinicPhone: 'هاتف العيادة',
    clinicLogo: 'شعار العيادة',
    verificationCode: 'رمز التحقق',
    verify: 'تحقّق',
    backToSignIn: 'العودة إلى تسجيل الدخول',
    resetTitle: 'إعادة تعيين كلمة المرور',
    sendReset: 'إرسال رابط إعادة التعيين',
    checkInbox: 'تفقّد بريدك الوارد',
    setNewPassword: 'تعيين كلمة مرور جديدة',
    newPassword: 'كلمة المرور الجديدة',
    confirmPassword: 'تأكيد كلمة المرور',
    updatePassword: 'تحديث كلمة المرور',
    passwordUpdated: 'تم تحديث كلمة المرور',
    welcome: 'مرحبًا بك في فيلتو',
    choosePassword: 'اختر كلمة مرور',
    acceptContinue: 'قبول ومتابعة',
    invalidCode: 'رمز التحقق غير صحيح.',
    network: 'لا يوجد اتصال بالإنترنت. ستتم المزامنة عند عودة الاتصال.',
  },
} as const;

/**
 * Taken from the keys of TEXT, so a new language block widens this type by itself. It gets tests
 * only once it is also added to the list below.
 */
type Language = keyof typeof TEXT;
const LANGUAGES: readonly Language[] = ['ar', 'en'];

// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

/**
 * Exact matching is needed because labels contain one another: a loose 'Password' would also find
 * 'Confirm password', and 'Email' would find 'Email or username'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Exact for the same reason: 'Sign in' is also part of 'Back to sign in'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The shell's navigation stands only once somebody is signed in. */
const shell = (page: Page) => page.getByRole('navigation', { name: 'Primary' });

/**
 * The time in base 36 plus up to four random characters keeps names apart even when two tests ask
 * within the same millisecond. With a lower-case prefix the result is lower-case letters, digits
 * and hyphens, so it can serve as a clinic's address and as the first part of an e-mail.
 */
function unique(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

async function openIn(page: Page, language: Language, path = '/') {
  // An init script runs again on every load of the page, reloads included, which is why it needs
  // the marker below. It runs in the browser and cannot see this function's variables, so the
  // language is handed over as an argument.
  await page.addInitScript((lang) => {
    // Only the first load of the test: a reload must show what the page itself remembered.
    if (!sessionStorage.getItem('e2e-lang-set')) {
      localStorage.setItem('velto_lang', lang);
      // Session storage outlives a reload in the same tab, so the marker stops the script from
      // overwriting a language the page has since stored.
      sessionStorage.setItem('e2e-lang-set', '1');
    }
  }, language);
  await page.goto(path);
  // Waiting for both attributes means that callers start on a page already showing the asked
  // language and direction.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

/**
 * Images go to the running test's own output folder, so parallel tests do not overwrite each
 * other's.
 */
async function snap(page: Page, name: string, language: Language) {
  await page.screenshot({ path: test.info().outputPath(`auth-${name}-${language}.png`), fullPage: true });
}

/**
 * The login and password are for typing into the screens; the token is for calls made straight to
 * the API as this owner.
 */
interface Owner {
  email: string;
  password: string;
  accessToken: string;
}

/** A clinic of the test's own, made through the server (not the screens), so demo accounts stay untouched. */
async function clinicOwner(request: APIRequestContext): Promise<Owner> {
  // One unique value serves as the clinic's address and the e-mail's first part, so neither can
  // clash with an earlier run.
  const slug = unique('e2e');
  const email = `${slug}@clinic.example`;
  const password = 'first-Pass-2026';
  const answer = await request.post('/api/auth/signup', {
    data: { clinicName: `Clinic ${slug}`, clinicSlug: slug, ownerName: 'Owner Person', email, password, timezone: 'Africa/Cairo' },
  });
  // The answer's body is passed as the message, so a refused sign-up shows the server's reason and
  // not just a status number.
  expect(answer.status(), await answer.text()).toBe(201);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  return { email, password, accessToken };
}

/**
 * The code depends only on which 30-second step the timestamp, in milliseconds, falls into: 59,000
 * lies in step 1 and 60,000 in step 2, so their codes differ, while 60,000 and 89,999 share one.
 */
function totpAt(secret: string, timestamp: number): string {
  return new TOTP({ secret: Secret.fromBase32(secret), period: 30, digits: 6 }).generate({ timestamp });
}

/** Turns on the second factor, spending the previous time step so the current one is still free. */
async function enrollSecondFactor(request: APIRequestContext, owner: Owner): Promise<string> {
  const headers = { authorization: `Bearer ${owner.accessToken}` };
  const setup = await request.post('/api/auth/mfa/setup', { headers });
  expect(setup.ok()).toBe(true);
  const { secret } = (await setup.json()) as { secret: string };
  // Exactly one step back: at second 95 the current step is 3, and the code sent here is for
  // second 65, step 2. The server has to accept a code that is one step old for this to answer
  // 204.
  const verify = await request.post('/api/auth/mfa/verify', { headers, data: { code: totpAt(secret, Date.now() - 30_000) } });
  expect(verify.status()).toBe(204);
  return secret;
}

/**
 * Must be called after the step that sends the mail, or the request fails with the 'no mail'
 * message. The address is encoded because it stands in a query string.
 */
async function lastMailLink(request: APIRequestContext, to: string): Promise<string> {
  const answer = await request.get(`/api/dev/mail?to=${encodeURIComponent(to)}`);
  expect(answer.ok(), `no mail for ${to}`).toBe(true);
  const { link } = (await answer.json()) as { link: string };
  // The server writes its public address into links; the test server's is the base URL.
  const url = new URL(link);
  // Path and query are kept, so the token survives, and the host is dropped: a link ending in
  // /reset-password?token=abc comes back as just that part, which page.goto resolves against the
  // base URL.
  return url.pathname + url.search;
}

/**
 * Returns right after the click without waiting for an outcome, since callers expect different
 * ones: the shell, the second step or an error message.
 */
async function signInWith(page: Page, language: Language, login: string, password: string) {
  const text = TEXT[language];
  await field(page, text.identifier).fill(login);
  await field(page, text.password).fill(password);
  await button(page, text.signIn).click();
}

// Each test in this block is registered once per language, with the labels picked here.
for (const language of LANGUAGES) {
  const text = TEXT[language];

  test.describe(`signed out, ${language}`, () => {
    for (const [how, who] of [
      ['an e-mail address', demo.doctor],
      ['a user name', demo.frontDesk],
    ] as const) {
      test(`signs in with ${how}`, async ({ page }) => {
        await openIn(page, language);
        // The cursor must already be in the first field, so a user can start typing at once.
        await expect(field(page, text.identifier)).toBeFocused();
        // The screen looks the same in both rows before anything is typed, so one picture per
        // language is enough.
        if (who === demo.doctor) await snap(page, 'sign-in', language);
        await signInWith(page, language, who.login, DEMO_PASSWORD);
        await expect(shell(page)).toBeVisible();
      });
    }

    test('signs in with the second factor; a wrong code keeps the second step', async ({ page, request }) => {
      const owner = await clinicOwner(request);
      // The factor has to be on before the sign-in below, otherwise the password alone would lead
      // straight to the shell.
      const secret = await enrollSecondFactor(request, owner);
      await openIn(page, language);
      await signInWith(page, language, owner.email, owner.password);

      const code = field(page, text.verificationCode);
      await expect(code).toBeFocused();
      await snap(page, 'second-factor', language);
      const right = totpAt(secret, Date.now());
      // Adding half a million and wrapping round always gives a code different from the right one:
      // 734512 becomes 234512. Padding restores lost zeros, as 500042 becomes 42 and then
      // '000042'.
      const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');
      await code.fill(wrong);
      await button(page, text.verify).click();
      await expect(page.getByRole('alert')).toHaveText(text.invalidCode);
      // The refused code is cleared while the field stays, so the user can type the next one
      // without going back to the password.
      await expect(code).toHaveValue('');
      await snap(page, 'second-factor-refused', language);

      // Computed afresh, because the 30-second step may have changed while the wrong code was
      // being tried.
      await code.fill(totpAt(secret, Date.now()));
      await button(page, text.verify).click();
      await expect(shell(page)).toBeVisible();
    });

    test('signs up a new clinic with a logo and lands in the shell', async ({ page }) => {
      await openIn(page, language);
      await button(page, text.createClinic).click();
      await expect(page).toHaveURL(/\/signup$/);
      await expect(page.getByRole('heading', { name: text.createClinicTitle })).toBeVisible();

      const slug = unique('new');
      // Typed key by key so that the booking address is built up as a user would see it. A slug of
      // 'new-abc' makes the name 'New new-abc', which must turn into 'new-new-abc': lower case,
      // with the space as a hyphen.
      await field(page, text.clinicName).pressSequentially(`New ${slug}`);
      await expect(field(page, text.bookingUrl)).toHaveValue(`new-${slug}`);
      await field(page, text.yourName).fill('Nour Said');
      await field(page, text.email).fill(`${slug}@clinic.example`);
      await field(page, text.password).fill('nile-Pass-2026');
      await expect(field(page, text.clinicPhone)).toHaveValue('+20');
      // Filling replaces the whole value, so the country code that was already there is typed
      // again. The spaces are dropped before sending: the request must carry '+201001234567'.
      await field(page, text.clinicPhone).fill('+20 100 123 4567');

      // The wait starts before the click, since the chooser event fires during it and would
      // otherwise be missed.
      const chooser = page.waitForEvent('filechooser');
      // Not an exact match, so the button is found even if its name holds more than the label.
      await page.getByRole('button', { name: text.clinicLogo }).click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
      await expect(page.getByText('logo.png')).toBeVisible();
      await snap(page, 'sign-up', language);

      // Waits for the request, not the answer, so that what the form sends can be read, including
      // values the user never typed, such as the time zone and language.
      const sent = page.waitForRequest((req) => req.url().endsWith('/api/auth/signup'));
      // The same words as on the sign-in screen, but here the button submits the form.
      await button(page, text.createClinic).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      expect(body).toMatchObject({ clinicSlug: `new-${slug}`, phone: '+201001234567', timezone: 'Africa/Cairo', language });
      // The logo travels inside the JSON body as a base64 data URL, not as a separate file upload.
      expect(String(body.logoDataUrl)).toMatch(/^data:image\/png;base64,/);
      await expect(shell(page)).toBeVisible();
      // The clinic opens in the language it was created in, and stays in it after a reload.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await page.reload();
      await expect(shell(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
    });

    test('resets a forgotten password through the mailed link and signs in with the new one', async ({ page, request }) => {
      // The test changes the password, so it uses a clinic of its own; other tests go on using the
      // shared demo password.
      const owner = await clinicOwner(request);
      await openIn(page, language);
      await button(page, text.forgot).click();
      await expect(page.getByRole('heading', { name: text.resetTitle })).toBeVisible();
      await snap(page, 'reset-request', language);
      await field(page, text.email).fill(owner.email);
      await button(page, text.sendReset).click();
      // This heading is also the signal that the request is done, so the mail can be looked up
      // afterwards.
      await expect(page.getByRole('heading', { name: text.checkInbox })).toBeVisible();
      await expect(page.getByText(owner.email)).toBeVisible();
      await snap(page, 'reset-sent', language);

      await page.goto(await lastMailLink(request, owner.email));
      await expect(page.getByRole('heading', { name: text.setNewPassword })).toBeVisible();
      await snap(page, 'new-password', language);
      await field(page, text.newPassword).fill('second-Pass-2026');
      await field(page, text.confirmPassword).fill('second-Pass-2026');
      await button(page, text.updatePassword).click();
      await expect(page.getByRole('heading', { name: text.passwordUpdated })).toBeVisible();
      await snap(page, 'password-updated', language);

      // On this screen the button only leads back to the sign-in page. The actual sign-in follows
      // with the new password, which proves that the change was stored.
      await button(page, text.signIn).click();
      await expect(page).toHaveURL(/\/$/);
      await signInWith(page, language, owner.email, 'second-Pass-2026');
      await expect(shell(page)).toBeVisible();
    });

    test('accepts an invitation from the mailed link and lands in the shell', async ({ page, request }) => {
      const owner = await clinicOwner(request);
      const invitee = `${unique('invitee')}@clinic.example`;
      // Sent with the owner's token, so the invited nurse joins this test's clinic and no demo
      // clinic gains a user.
      const invite = await request.post('/api/users/invite', {
        headers: { authorization: `Bearer ${owner.accessToken}` },
        data: { email: invitee, name: 'Hala Nabil', role: 'nurse' },
      });
      expect(invite.status(), await invite.text()).toBe(201);

      await openIn(page, language, await lastMailLink(request, invitee));
      await expect(page.getByRole('heading', { name: text.welcome })).toBeVisible();
      // Checked only after the heading has appeared; on a page still loading, a count of zero
      // would prove nothing.
      await expect(button(page, text.backToSignIn)).toHaveCount(0);
      await snap(page, 'accept-invite', language);
      await field(page, text.yourName).fill('Hala Nabil');
      await field(page, text.choosePassword).fill('hala-Pass-2026');
      await button(page, text.acceptContinue).click();
      // Accepting signs the person in directly, with no trip through the sign-in form.
      await expect(shell(page)).toBeVisible();
    });

    // The token screens get 32 repeated letters as their token, and must still show their form,
    // because a focused text box is awaited below.
    for (const address of ['/', '/signup', '/forgot-password', `/reset-password?token=${'t'.repeat(32)}`, `/accept-invite?token=${'t'.repeat(32)}`]) {
      // The part before the question mark is enough to tell the tests apart and keeps the token
      // out of the title.
      test(`${address.split('?')[0]} has no serious accessibility findings, also on a phone`, async ({ page }) => {
        // The page is opened anew at each size, so the phone layout is tested from its first load
        // and not only after a resize.
        for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
          await page.setViewportSize(size);
          await openIn(page, language, address);
          // Waiting for focus also makes sure the form is drawn. A scan started sooner could find
          // an empty page and report nothing.
          await expect(page.getByRole('textbox').first()).toBeFocused();
          const { violations } = await new AxeBuilder({ page }).analyze();
          // Findings of lesser impact do not fail the test. Each remaining one becomes a line with
          // its rule and selectors, so the failure message can be read directly.
          const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
          expect(serious).toEqual([]);
          // Nothing may run wider than the phone's screen.
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
        }
        // The loop ends on the 390-pixel size, so this picture shows the phone layout.
        if (address === '/') await snap(page, 'sign-in-phone', language);
      });
    }

    test('offline sign-in shows the network message', async ({ page, context }) => {
      await openIn(page, language);
      // The form's code must be on the page before the network goes.
      await expect(field(page, text.identifier)).toBeVisible();
      await context.setOffline(true);
      await signInWith(page, language, demo.nurse.login, DEMO_PASSWORD);
      await expect(page.getByRole('alert')).toHaveText(text.network);
      // The button must come back to life after the failure, so the user can try again once the
      // connection returns.
      await expect(button(page, text.signIn)).toBeEnabled();
      await context.setOffline(false);
    });
  });
}

test.describe('code that cannot come down', () => {
  // A first visit: no service worker holds the code yet.
  test.use({ serviceWorkers: 'block' });

  test('the signed-out screen lost on the way offers a retry', async ({ page }) => {
    // The sign-in face's own code comes down beside the first page; that is what is cut.
    const { signedOut } = await startLists(page);
    // The route handler reads this variable on each request, so setting it to false later restores
    // the network without removing the route.
    let cut = true;
    // Only files on the signed-out list are cut. The rest of the code still arrives, and it is
    // what shows the error and the retry button. Paths are compared without host or query.
    await page.route('**/assets/**', (route) =>
      cut && signedOut.has(new URL(route.request().url()).pathname) ? route.abort('internetdisconnected') : route.continue(),
    );
    await openIn(page, 'en');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText("This part of Velto couldn't be loaded.");
    await snap(page, 'code-failure', 'en');
    cut = false;
    // The retry has to fetch the missing code and show the form in place; the test does not reload
    // the page.
    await button(page, 'Try again').click();
    await expect(field(page, TEXT.en.identifier)).toBeVisible();
  });
});

test('the language toggle switches direction and survives a reload', async ({ page }) => {
  // Opened directly and not through openIn, which would store a language and hide the default
  // being tested.
  await page.goto('/');
  const html = page.locator('html');
  // A device that never chose speaks Arabic.
  await expect(html).toHaveAttribute('dir', 'rtl');
  // Locators are looked up anew at each use, so this one keeps working across reloads and language
  // changes. It also relies on the group being named 'Language' in the Arabic page.
  const toggle = page.getByRole('radiogroup', { name: 'Language' });

  await toggle.getByRole('radio', { name: 'EN' }).click();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(field(page, TEXT.en.identifier)).toBeVisible();
  await page.reload();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(toggle.getByRole('radio', { name: 'EN' })).toHaveAttribute('aria-checked', 'true');

  await toggle.getByRole('radio', { name: 'AR' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(field(page, TEXT.ar.identifier)).toBeVisible();
  await page.reload();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(field(page, TEXT.ar.identifier)).toBeVisible();
  // The codes read left to right also in the Arabic page.
  const [en, ar] = await Promise.all([toggle.getByRole('radio', { name: 'EN' }).boundingBox(), toggle.getByRole('radio', { name: 'AR' }).boundingBox()]);
  // Compares left edges, so EN has to stand left of AR even though the page runs right to left. A
  // missing box makes the expression null, which fails too.
  expect(en && ar && en.x < ar.x).toBe(true);
});

test('moving between signed-out screens keeps the page, and back returns', async ({ page }) => {
  await openIn(page, 'en');
  // A value on window lasts only as long as the document. If any step below caused a full page
  // load, it would be gone and the last check would fail.
  await page.evaluate(() => ((window as unknown as { e2eMarker: boolean }).e2eMarker = true));
  await button(page, TEXT.en.createClinic).click();
  await expect(page.getByRole('heading', { name: TEXT.en.createClinicTitle })).toBeVisible();
  // Back and forward must each bring up the right screen, so moving between screens has to leave
  // real entries in the browser's history.
  await page.goBack();
  await expect(field(page, TEXT.en.identifier)).toBeVisible();
  await page.goForward();
  await expect(page.getByRole('heading', { name: TEXT.en.createClinicTitle })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { e2eMarker?: boolean }).e2eMarker)).toBe(true);
});
