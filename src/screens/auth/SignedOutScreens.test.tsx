/*
 * Drives the signed-out screens as a user would, from the address bar to the request that leaves
 * the page. Each test sets an address, renders the screens with the app's shared query client and,
 * where requests matter, replaces the API with a table of canned answers that records its calls.
 * Results are read from three places: the visible page, the recorded calls and the cache's "me"
 * entry, which stands for being signed in. Because the client, the access token and the browser
 * storage outlive a test, they are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { api, queryClient } from '../../data';
import { renderWithProviders } from '../../ui/test-utils';
import { SignedOutScreens } from './SignedOutScreens';
import { json, refusal, routesOf, routeTable, sentBody, serveApi, type Answer } from '../../data/test-utils';
import { user } from './test-fixtures';

/**
 * 24 characters, long enough for the local token check; the bad-link tests use "short", which
 * fails it.
 */
const TOKEN = 'tok-'.repeat(6);

/**
 * Returns the list of recorded calls, which grows as the screens send requests. Tests with an
 * empty table use it to show that nothing was sent.
 */
const serve = (routes: Record<string, Answer | Answer[]>) => serveApi(routeTable(routes)).calls;

/**
 * The address must be set before rendering, since it decides the first screen. The shared
 * queryClient is passed in so that a sign-in can be seen from outside the tree.
 */
function open(address: string, language: 'en' | 'ar' = 'en') {
  window.history.replaceState(null, '', address);
  return renderWithProviders(<SignedOutScreens />, { queryClient, language });
}

/**
 * Undefined until a sign-in has stored the user, so it serves to prove both success and its
 * absence.
 */
function signedInUser() {
  return queryClient.getQueryData(['me']);
}

// The screens beyond sign-in are fetched on first use; transformed once here, not under a query's wait.
beforeAll(() => import('./OtherScreens'));

// The chosen language is stored here; without this, the test that switches to Arabic could affect
// later ones.
beforeEach(() => {
  localStorage.clear();
});

// The token and the cached user are shared by the whole module, so a sign-in in one test would
// otherwise still hold in the next.
afterEach(() => {
  api.setAccessToken(null);
  queryClient.clear();
});

describe('routing by address', () => {
  // An unknown address falls back to sign-in, and so does a reset or invitation address without a
  // token. A longer path such as /signup/extra still opens its screen.
  it.each([
    ['/', 'Email or username'],
    ['/nowhere', 'Email or username'],
    ['/signup/extra', 'Clinic name'],
    ['/forgot-password', 'Email'],
    ['/reset-password', 'Email or username'],
    [`/reset-password?token=${TOKEN}`, 'New password'],
    ['/accept-invite', 'Email or username'],
    [`/accept-invite?token=${TOKEN}`, 'Your name'],
  ])('%s shows the screen with the field "%s"', async (address, field) => {
    open(address);
    // Waits for the field, as most of these screens load on demand, and checks that the first
    // input takes the focus.
    expect(await screen.findByLabelText(field)).toHaveFocus();
  });

  it('moves between screens on the history, and back returns to sign-in', async () => {
    const { user: person } = open('/');
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    expect(window.location.pathname).toBe('/signup');
    expect(await screen.findByRole('heading', { name: 'Create your clinic' })).toBeInTheDocument();

    // Going back completes later, with a popstate event. Waiting for it inside act lets React
    // render the new address before the next check.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(window.location.pathname).toBe('/');
    expect(screen.getByLabelText('Email or username')).toBeInTheDocument();

    await person.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByRole('heading', { name: 'Reset your password' })).toBeInTheDocument();
  });

  it('switches the page to Arabic, right to left, and remembers it', async () => {
    const { user: person } = open('/');
    const toggle = screen.getByRole('radiogroup', { name: 'Language' });
    expect(screen.getByRole('radio', { name: 'EN' })).toHaveAttribute('aria-checked', 'true');
    await person.click(screen.getByRole('radio', { name: 'AR' }));
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(localStorage.getItem('velto_lang')).toBe('ar');
    // The toggle's label is a fixed text and not translated, so it can be found by the same name
    // in both languages.
    expect(toggle).toHaveAttribute('aria-label', 'Language');
    expect(screen.getByRole('radio', { name: 'AR' })).toHaveAttribute('aria-checked', 'true');
    // The English label is gone, which shows that the form's texts changed and not just the page
    // direction.
    expect(screen.queryByLabelText('Email or username')).not.toBeInTheDocument();
  });
});

describe('sign-in', () => {
  // The four cases are an empty login, an incomplete e-mail address, a name that is too short and
  // a name with a space inside.
  it.each([
    ['', 'Enter your email or username'],
    ['dr@ali', 'Enter a valid email or username'],
    ['ab', 'Enter a valid email or username'],
    ['dr ali', 'Enter a valid email or username'],
  ])('identifier %j stops before any request with "%s"', async (identifier, message) => {
    const calls = serve({});
    const { user: person } = open('/');
    // The empty case leaves the field untouched.
    if (identifier) await person.type(screen.getByLabelText('Email or username'), identifier);
    await person.type(screen.getByLabelText('Password'), 'secret');
    await person.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The message alone would not prove that the check is local; the empty call list does.
    expect(calls).toEqual([]);
  });

  it('an empty password stops before any request', async () => {
    const calls = serve({});
    const { user: person } = open('/');
    await person.type(screen.getByLabelText('Email or username'), 'dr.ali');
    await person.click(screen.getByRole('button', { name: 'Sign in' }));
    // Only the presence of a message matters here, not its wording.
    expect(await screen.findByRole('alert')).not.toBeEmptyDOMElement();
    expect(calls).toEqual([]);
  });

  it('signs in with a user name, showing progress, and puts the user into the cache', async () => {
    // Filled with the resolver of the login answer, so the test decides when the server replies
    // and can look at the form while it waits.
    let answerLogin: (response: Response) => void = () => undefined;
    const calls = serve({
      'POST /api/auth/login': () => new Promise<Response>((resolve) => (answerLogin = resolve)),
      'GET /api/auth/me': json(user),
    });
    const { user: person } = open('/');
    await person.type(screen.getByLabelText('Email or username'), ' dr.ali ');
    await person.type(screen.getByLabelText('Password'), 'pass-word-1');
    await person.click(screen.getByRole('button', { name: 'Sign in' }));
    // Checked while the answer is still held back; once it arrives, this state is gone.
    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    answerLogin(json({ accessToken: 'access-1' }));
    // The user appears only after the login answer and the following request for the profile,
    // hence the wait.
    await waitFor(() => expect(signedInUser()).toMatchObject({ id: user.id, name: user.name }));
    expect(calls[0]?.route).toBe('POST /api/auth/login');
    // The login was typed with a space on each side and is sent without them; the password goes as
    // typed.
    expect(sentBody(calls[0])).toEqual({ email: 'dr.ali', password: 'pass-word-1' });
  });

  // Covers two refusals with a known code, a successful answer that lacks both a token and a
  // ticket, and a request that never reaches the server.
  it.each([
    ['a refusal', () => refusal(401, 'invalid_credentials', 'Bad login'), 'Email or password is incorrect.'],
    ['a lockout', () => refusal(429, 'locked'), 'Too many attempts. Try again in 15 minutes.'],
    ['an answer without token or ticket', () => json({}), 'Unexpected login response'],
    [
      'no network',
      () => {
        // fetch reports a network failure by a TypeError, so throwing one imitates being offline.
        throw new TypeError('Failed to fetch');
      },
      'No internet connection. Your change will sync when you reconnect.',
    ],
  ])('shows %s as its message and stays on the form', async (_case, answer, message) => {
    serve({ 'POST /api/auth/login': answer });
    const { user: person } = open('/');
    await person.type(screen.getByLabelText('Email or username'), 'mona@clinic.example');
    await person.type(screen.getByLabelText('Password'), 'pass-word-1');
    await person.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The button is usable again after a failure, so the user can retry at once.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(signedInUser()).toBeUndefined();
  });

  it('asks for the second factor, keeps the ticket after a wrong code, and signs in with the next', async () => {
    // The code route has two answers, used in turn: the first code is refused and the second
    // accepted.
    const calls = serve({
      'POST /api/auth/login': json({ mfaRequired: true, ticket: 'ticket-1' }),
      'POST /api/auth/login/mfa': [refusal(401, 'invalid_code'), json({ accessToken: 'access-2' })],
      'GET /api/auth/me': json(user),
    });
    const { user: person } = open('/');
    await person.type(screen.getByLabelText('Email or username'), 'mona@clinic.example');
    await person.type(screen.getByLabelText('Password'), 'pass-word-1');
    await person.click(screen.getByRole('button', { name: 'Sign in' }));

    const code = await screen.findByLabelText('Verification code');
    expect(code).toHaveFocus();
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    // The spaces are dropped before the length is cut: "123 456 789" becomes 123456789 and then
    // 123456. Cutting first would have lost a digit.
    await person.paste('123 456 789');
    expect(code).toHaveValue('123456');

    await person.clear(code);
    // Only the digits count, which makes 12345, one short of a full code.
    await person.type(code, '12-34-5');
    await person.click(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the 6-digit code');
    // Only the password request was made; the incomplete code stayed on the page.
    expect(routesOf(calls)).toEqual(['POST /api/auth/login']);

    // Completes the code left in the field to 123459, which the first canned answer refuses.
    await person.type(code, '9');
    await person.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Verification code is incorrect.');
    // A refused code is cleared and the field focused, so the next one can be typed straight away.
    expect(code).toHaveValue('');
    await waitFor(() => expect(code).toHaveFocus());

    await person.type(code, '654321');
    await person.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(signedInUser()).toMatchObject({ id: user.id }));
    const secondSteps = calls.filter((call) => call.route === 'POST /api/auth/login/mfa').map(sentBody);
    // Both attempts carry the same ticket, so a wrong code does not cost the user the password
    // step.
    expect(secondSteps).toEqual([
      { ticket: 'ticket-1', code: '123459' },
      { ticket: 'ticket-1', code: '654321' },
    ]);
  });

  // The ticket is refused as expired here, so going back is the only way on, and the login should
  // not have to be typed again.
  it('goes back from the second step to the filled form with no message', async () => {
    serve({ 'POST /api/auth/login': json({ mfaRequired: true, ticket: 'ticket-1' }), 'POST /api/auth/login/mfa': refusal(401, 'invalid_ticket') });
    const { user: person } = open('/');
    await person.type(screen.getByLabelText('Email or username'), 'mona@clinic.example');
    await person.type(screen.getByLabelText('Password'), 'pass-word-1');
    await person.click(screen.getByRole('button', { name: 'Sign in' }));
    await person.type(await screen.findByLabelText('Verification code'), '111111');
    await person.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('MFA ticket expired. Please sign in again.');

    await person.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(screen.getByLabelText('Email or username')).toHaveValue('mona@clinic.example');
    // The refusal belonged to the code step and must not appear above the password form.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('clinic sign-up', () => {
  // Leaves the booking URL out on purpose, as it fills itself from the clinic name, and the phone,
  // which is optional.
  async function fillRequired(person: ReturnType<typeof open>['user']) {
    await person.type(screen.getByLabelText('Clinic name'), 'Cairo Family Care');
    await person.type(screen.getByLabelText('Your name'), 'Nour Said');
    await person.type(screen.getByLabelText('Email'), 'nour@example.com');
    await person.type(screen.getByLabelText('Password'), 'nile-2026-pass');
  }

  // The file input is hidden and opened through a button, so it is looked up by type rather than
  // by its label.
  function logoInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('no file input');
    return input;
  }

  // Fires the change event directly. The accept filter of a file dialog is passed over, so a PDF
  // reaches the screen's own check.
  function chooseFile(file: File) {
    fireEvent.change(logoInput(), { target: { files: [file] } });
  }

  it('keeps the booking URL in step with the name, typed letter by letter, until it is edited', async () => {
    const { user: person } = open('/signup');
    const name = screen.getByLabelText('Clinic name');
    const slug = screen.getByLabelText('Booking URL');
    await person.type(name, 'Cairo Family Care');
    expect(slug).toHaveValue('cairo-family-care');

    await person.clear(slug);
    // Capitals are lowered, and the space and the exclamation mark are dropped.
    await person.type(slug, 'My Clinic!');
    expect(slug).toHaveValue('myclinic');
    // The address was edited, so a longer name no longer changes it.
    await person.type(name, ' East');
    expect(slug).toHaveValue('myclinic');

    // Emptying the address ends the edited state. The name has become "Cairo Family Care East",
    // and with the next character the address follows it again.
    await person.clear(slug);
    await person.type(name, '2');
    expect(slug).toHaveValue('cairo-family-care-east2');
  });

  // A paste arrives as one change, unlike typing, so the address must come from the whole name at
  // once.
  it('fills an empty booking URL from a pasted name, and an Arabic name gives none', async () => {
    const { user: person } = open('/signup');
    await person.click(screen.getByLabelText('Clinic name'));
    await person.paste('Cairo Family Care');
    expect(screen.getByLabelText('Booking URL')).toHaveValue('cairo-family-care');
    // Clearing the name leaves the old address in place; it is the Arabic name pasted next that
    // empties it.
    await person.clear(screen.getByLabelText('Clinic name'));
    await person.paste('عيادة النيل');
    expect(screen.getByLabelText('Booking URL')).toHaveValue('');
  });

  // The bare prefix and an emptied field both mean no phone; a real number is sent without its
  // spaces.
  it.each([
    ['+20', undefined],
    [' +20 12 34 ', '+201234'],
    ['', undefined],
  ])('phone %j is sent as %j, the address of spaces not at all', async (phone, sent) => {
    const calls = serve({
      'POST /api/auth/signup': json({ accessToken: 'access-3', clinic: { id: user.clinicId, slug: user.clinicSlug, name: user.clinicName } }),
      'GET /api/auth/me': json(user),
    });
    const { user: person } = open('/signup');
    await fillRequired(person);
    const phoneField = screen.getByLabelText('Clinic phone');
    expect(phoneField).toHaveValue('+20');
    await person.clear(phoneField);
    // The empty case stays as cleared by the line above.
    if (phone) await person.type(phoneField, phone);
    await person.type(screen.getByLabelText('Clinic address'), '   ');
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    await waitFor(() => expect(signedInUser()).toMatchObject({ id: user.id }));
    const body = sentBody(calls.find((call) => call.route === 'POST /api/auth/signup'));
    // Compares the whole body, so a phone or address that should have been left out would fail the
    // test as an extra key.
    expect(body).toEqual({
      clinicName: 'Cairo Family Care',
      clinicSlug: 'cairo-family-care',
      ownerName: 'Nour Said',
      email: 'nour@example.com',
      password: 'nile-2026-pass',
      timezone: 'Africa/Cairo',
      // The form was shown in English, so the clinic opens in English.
      language: 'en',
      ...(sent ? { phone: sent } : {}),
    });
  });

  // Each case fills a valid form and then spoils one field, so only that field can be at fault.
  it.each([
    ['a slug of two characters', 'Booking URL', 'ab', /./],
    ['a slug with a hyphen at the start', 'Booking URL', '-cairo', /^Use lowercase letters, numbers, and hyphens$/],
    ['a password without a digit', 'Password', 'only-letters-here', /^Password must contain a number$/],
  ])('refuses %s at its field before any request', async (_case, label, text, message) => {
    const calls = serve({});
    const { user: person } = open('/signup');
    await fillRequired(person);
    await person.clear(screen.getByLabelText(label));
    await person.type(screen.getByLabelText(label), text);
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    // This query fails when it finds more than one alert, so it also proves that the message is
    // shown once.
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText(label)).toHaveAttribute('aria-invalid', 'true');
    // The focus moves only after the errors have been rendered, so it is waited for.
    await waitFor(() => expect(screen.getByLabelText(label)).toHaveFocus());
    expect(calls).toEqual([]);
  });

  it('marks every missing field at once, and the first takes the focus', async () => {
    serve({});
    const { user: person } = open('/signup');
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    // These are the required fields in the order of the form; the first of them takes the focus
    // below.
    for (const label of ['Clinic name', 'Booking URL', 'Your name', 'Email', 'Password']) {
      // The second argument names the failing label, which a bare failure inside a loop would not.
      expect(screen.getByLabelText(label), label).toHaveAttribute('aria-invalid', 'true');
    }
    // The phone is optional, and its untouched prefix must not count as a bad number.
    expect(screen.getByLabelText('Clinic phone')).not.toHaveAttribute('aria-invalid');
    await waitFor(() => expect(screen.getByLabelText('Clinic name')).toHaveFocus());
  });

  it('says a clinic name in Arabic letters needs a booking address typed in Latin ones, and takes it', async () => {
    const calls = serve({ 'POST /api/auth/signup': json({ accessToken: 'access-5' }, 201), 'GET /api/auth/me': json(user) });
    const { user: person } = open('/signup');
    await fillRequired(person);
    // Until here the address followed the Latin name; the Arabic name that replaces it leaves it
    // empty.
    await person.clear(screen.getByLabelText('Clinic name'));
    await person.type(screen.getByLabelText('Clinic name'), 'عيادة النيل');
    const slug = screen.getByLabelText('Booking URL');
    expect(slug).toHaveValue('');
    // The hint explains the empty address before any submit, when nothing is marked as wrong yet.
    expect(slug).toHaveAccessibleDescription(/needs Latin letters/);
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    // After a submit the same field is marked invalid instead, and it takes the focus.
    expect(slug).toHaveAttribute('aria-invalid', 'true');
    await waitFor(() => expect(slug).toHaveFocus());
    await person.type(slug, 'nile-clinic');
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    // The Arabic name is sent unchanged; only the address has to be in Latin letters.
    await waitFor(() => expect(sentBody(calls.find((call) => call.route === 'POST /api/auth/signup'))).toMatchObject({ clinicName: 'عيادة النيل', clinicSlug: 'nile-clinic' }));
  });

  // The form is valid locally, so the refusal can come only from the server; its code places it at
  // the booking URL.
  it('shows the server refusal of a taken booking URL at that field', async () => {
    serve({ 'POST /api/auth/signup': refusal(409, 'slug_taken', 'Slug taken') });
    const { user: person } = open('/signup');
    await fillRequired(person);
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('That clinic URL is already in use.');
    expect(screen.getByLabelText('Booking URL')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('button', { name: 'Create clinic' })).toBeEnabled();
  });

  it.each([
    ['a 300 KB PNG', new File([new Uint8Array(300_000)], 'big.png', { type: 'image/png' }), 'Logo file is too large (max ~225 KB). Try a smaller image.'],
    ['a 100 KB PDF', new File([new Uint8Array(100_000)], 'menu.pdf', { type: 'application/pdf' }), 'That file type is not supported. Use PNG, JPG, GIF, WEBP, or SVG.'],
  ])('refuses %s without reading it', (_case, file, message) => {
    // Watches the browser's file reader, to show that the refusal comes from the file's size or
    // type alone.
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    open('/signup');
    chooseFile(file);
    // Found without waiting, because both checks run before the first await of the handler.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(read).not.toHaveBeenCalled();
    // The hint gives way to the file name when a logo is set, so seeing it means that none was.
    expect(screen.getByText('PNG, JPG, GIF, WEBP, or SVG — up to ~225 KB.')).toBeInTheDocument();
  });

  it('shows a chosen logo with its name, keeps it when a bad file follows, and sends it', async () => {
    const calls = serve({
      'POST /api/auth/signup': json({ accessToken: 'access-3', clinic: { id: user.clinicId, slug: user.clinicSlug, name: user.clinicName } }),
      'GET /api/auth/me': json(user),
    });
    const { user: person } = open('/signup');
    chooseFile(new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' }));
    // The name appears only after the file has been read, so the second file below meets a logo
    // already in place.
    expect(await screen.findByText('logo.png')).toBeInTheDocument();
    chooseFile(new File([new Uint8Array(300_000)], 'huge.png', { type: 'image/png' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Logo file is too large');
    // The refused file leaves both its message and the earlier logo on the page.
    expect(screen.getByText('logo.png')).toBeInTheDocument();

    await fillRequired(person);
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    await waitFor(() => expect(signedInUser()).toBeTruthy());
    const body = sentBody(calls.find((call) => call.route === 'POST /api/auth/signup'));
    // The four bytes of the first file, as a data URL; the refused one left no trace in the
    // request.
    expect(body).toMatchObject({ logoDataUrl: 'data:image/png;base64,iVBORw==' });
  });

  it('removes a chosen logo', async () => {
    const { user: person } = open('/signup');
    chooseFile(new File([new Uint8Array([1, 2, 3])], 'logo.webp', { type: 'image/webp' }));
    await person.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(screen.queryByText('logo.webp')).not.toBeInTheDocument();
    // The hint is back, so the logo area has returned to its starting state.
    expect(screen.getByText('PNG, JPG, GIF, WEBP, or SVG — up to ~225 KB.')).toBeInTheDocument();
  });

  it('reports a file the browser cannot read', async () => {
    // A plain function, not an arrow, so that "this" is the reader whose error handler has to be
    // called.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // The error comes in a microtask, as a real reader reports it after the call returns; this
      // leaves the caller time to attach its handler.
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    open('/signup');
    chooseFile(new File([new Uint8Array([1])], 'logo.gif', { type: 'image/gif' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("We couldn't read that file. Try a different one.");
  });

  // The form's state lives in the screen, so leaving it discards what was typed, and the phone
  // shows its prefix again even though it had been cleared.
  it('starts afresh after going to sign-in and back', async () => {
    const { user: person } = open('/signup');
    await person.type(screen.getByLabelText('Clinic name'), 'Nile');
    await person.clear(screen.getByLabelText('Clinic phone'));
    await person.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(window.location.pathname).toBe('/');
    await person.click(screen.getByRole('button', { name: 'Create clinic' }));
    expect(screen.getByLabelText('Clinic name')).toHaveValue('');
    expect(screen.getByLabelText('Clinic phone')).toHaveValue('+20');
  });
});

describe('password reset request', () => {
  it('refuses a text that is not an e-mail address before any request', async () => {
    const calls = serve({});
    const { user: person } = open('/forgot-password');
    await person.type(screen.getByLabelText('Email'), 'not-an-email');
    await person.click(screen.getByRole('button', { name: 'Send reset link' }));
    // This local check may speak openly: it judges the form of the text and says nothing about an
    // account.
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email');
    expect(calls).toEqual([]);
  });

  // All three outcomes must look the same, or the screen would reveal whether the address has an
  // account.
  it.each([
    ['accepted', () => new Response(null, { status: 204 })],
    ['refused', () => refusal(500, 'internal', 'Boom')],
    [
      'unsent',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('shows the sent view with the typed address when the request is %s', async (_case, answer) => {
    const calls = serve({ 'POST /api/auth/forgot-password': answer });
    const { user: person } = open('/forgot-password');
    await person.type(screen.getByLabelText('Email'), 'mona@clinic.example');
    await person.click(screen.getByRole('button', { name: 'Send reset link' }));
    // The button that had the focus is gone with the form, so the heading takes it over.
    expect(await screen.findByRole('heading', { name: 'Check your inbox' })).toHaveFocus();
    // The two invisible marks around the address keep it left to right inside an Arabic sentence;
    // they belong to the text, so the pattern must name them.
    expect(screen.getByText(/If an account exists for \u2066mona@clinic\.example\u2069, you'll receive/)).toBeInTheDocument();
    // Comparing the full list also shows that a failed request is not sent a second time.
    expect(calls.map((call) => [call.route, sentBody(call)])).toEqual([['POST /api/auth/forgot-password', { email: 'mona@clinic.example' }]]);
    await person.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(window.location.pathname).toBe('/');
  });
});

describe('new password', () => {
  // In the first case the password is too short as well, yet the mismatch is the one reported. The
  // other two match, so the password's own rules decide.
  it.each([
    ['a different confirmation, even of a weak password', 'short', 'other', /^Passwords don't match$/],
    ['ten letters and no digit', 'abcdefghij', 'abcdefghij', /^Password must contain a number$/],
    ['digits and no letter', '1234567890', '1234567890', /^Password must contain a letter$/],
  ])('refuses %s before any request', async (_case, password, confirmation, message) => {
    const calls = serve({});
    const { user: person } = open(`/reset-password?token=${TOKEN}`);
    await person.type(screen.getByLabelText('New password'), password);
    await person.type(screen.getByLabelText('Confirm password'), confirmation);
    await person.click(screen.getByRole('button', { name: 'Update password' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(calls).toEqual([]);
  });

  // The second password has no digit, so both the token and the password are at fault; the link
  // must still be the one named, since no other password could help.
  it.each([
    ['a good password', 'nile-2026-pass'],
    ['a password that breaks its own rules too', 'abcdefghij'],
  ])('says a token of the wrong length is a bad link, with %s, before any request', async (_case, password) => {
    const calls = serve({});
    const { user: person } = open('/reset-password?token=short');
    await person.type(screen.getByLabelText('New password'), password);
    await person.type(screen.getByLabelText('Confirm password'), password);
    await person.click(screen.getByRole('button', { name: 'Update password' }));
    // Anchored at both ends, so a password rule added to the message would fail the test.
    expect(screen.getByRole('alert')).toHaveTextContent(/^This reset link is invalid or has expired\.$/);
    expect(calls).toEqual([]);
  });

  it('sends the token of the address, shows the done view, and leads to sign-in at "/"', async () => {
    const calls = serve({ 'POST /api/auth/reset-password': new Response(null, { status: 204 }) });
    const { user: person } = open(`/reset-password?token=${TOKEN}`);
    await person.type(screen.getByLabelText('New password'), 'nile-2026-pass');
    await person.type(screen.getByLabelText('Confirm password'), 'nile-2026-pass');
    await person.click(screen.getByRole('button', { name: 'Update password' }));
    expect(await screen.findByRole('heading', { name: 'Password updated' })).toHaveFocus();
    expect(sentBody(calls[0])).toEqual({ token: TOKEN, newPassword: 'nile-2026-pass' });
    // A reset does not sign the user in; the done view leads to the sign-in form instead.
    expect(signedInUser()).toBeUndefined();
    await person.click(screen.getByRole('button', { name: 'Sign in' }));
    // The query went with the path, so the spent token is no longer in the address.
    expect(window.location.pathname).toBe('/');
    expect(screen.getByLabelText('Email or username')).toBeInTheDocument();
  });

  // The token has a valid length here, so the local check passes and only the server can refuse
  // it.
  it('shows the server refusal', async () => {
    serve({ 'POST /api/auth/reset-password': refusal(400, 'invalid_reset_token', 'This reset link is invalid or has expired.') });
    const { user: person } = open(`/reset-password?token=${TOKEN}`);
    await person.type(screen.getByLabelText('New password'), 'nile-2026-pass');
    await person.type(screen.getByLabelText('Confirm password'), 'nile-2026-pass');
    await person.click(screen.getByRole('button', { name: 'Update password' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This reset link is invalid or has expired.');
  });
});

describe('invitation acceptance', () => {
  it('refuses an empty name at its field before any request', async () => {
    const calls = serve({});
    const { user: person } = open(`/accept-invite?token=${TOKEN}`);
    await person.type(screen.getByLabelText('Choose a password'), 'nile-2026-pass');
    await person.click(screen.getByRole('button', { name: 'Accept and continue' }));
    // The error is tied to the field as its description, which is how a screen reader announces
    // it.
    expect(screen.getByLabelText('Your name')).toHaveAccessibleDescription('Use at least 2 characters');
    // A valid password next to a bad name must not be marked.
    expect(screen.getByLabelText('Choose a password')).not.toHaveAttribute('aria-invalid');
    await waitFor(() => expect(screen.getByLabelText('Your name')).toHaveFocus());
    expect(calls).toEqual([]);
  });

  // The name is left empty and the password has no digit; fixing one fault should not be needed to
  // learn of the other.
  it('names the name and the password at once when both break their rules', async () => {
    serve({});
    const { user: person } = open(`/accept-invite?token=${TOKEN}`);
    await person.type(screen.getByLabelText('Choose a password'), 'abcdefghij');
    await person.click(screen.getByRole('button', { name: 'Accept and continue' }));
    expect(screen.getByLabelText('Your name')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('Choose a password')).toHaveAccessibleDescription(/Password must contain a number/);
  });

  // Name and password are valid here, so the token alone is at fault; its message goes to the
  // form's message line, not to a field.
  it('says a token of the wrong length is a bad invitation before any request', async () => {
    const calls = serve({});
    const { user: person } = open('/accept-invite?token=short');
    await person.type(screen.getByLabelText('Your name'), 'Nour Said');
    await person.type(screen.getByLabelText('Choose a password'), 'nile-2026-pass');
    await person.click(screen.getByRole('button', { name: 'Accept and continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent(/^This invite is invalid or expired\.$/);
    expect(calls).toEqual([]);
  });

  it('signs the new member in and clears the spent token from the address', async () => {
    const calls = serve({ 'POST /api/auth/accept-invite': json({ accessToken: 'access-4' }), 'GET /api/auth/me': json(user) });
    const { user: person } = open(`/accept-invite?token=${TOKEN}`);
    await person.type(screen.getByLabelText('Your name'), 'Nour Said');
    await person.type(screen.getByLabelText('Choose a password'), 'nile-2026-pass');
    await person.click(screen.getByRole('button', { name: 'Accept and continue' }));
    await waitFor(() => expect(signedInUser()).toMatchObject({ id: user.id }));
    expect(sentBody(calls[0])).toEqual({ token: TOKEN, name: 'Nour Said', password: 'nile-2026-pass' });
    // The address is cleaned after the sign-in, so signing out later does not open the used
    // invitation again.
    expect(window.location.search).toBe('');
  });

  it('shows an invalid invitation', async () => {
    serve({ 'POST /api/auth/accept-invite': refusal(400, 'invalid_invite') });
    const { user: person } = open(`/accept-invite?token=${TOKEN}`);
    await person.type(screen.getByLabelText('Your name'), 'Nour Said');
    await person.type(screen.getByLabelText('Choose a password'), 'nile-2026-pass');
    await person.click(screen.getByRole('button', { name: 'Accept and continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This invite is invalid or expired.');
    // After a refusal the token stays in the address, so a reload opens the same invitation.
    expect(window.location.search).toBe(`?token=${TOKEN}`);
  });
});
