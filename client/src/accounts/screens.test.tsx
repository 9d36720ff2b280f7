/*
 * Drives the sign-in, registration, forgotten-password and reset screens inside a memory router,
 * with `fetch` spied on, so the client code runs from the click to the request body. Tests that
 * reach the network first queue their answers in the order the screen will ask for them. They then
 * act as a user and check the visible text, the recorded requests, the mocked `replacePage` or
 * local storage. The shared `fetchMock`, the app parameters and the backend client are set up
 * again before each test, because some tests change them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setAppParamsForTest } from '../frame/app_params.js';
import { createBackendClient } from '../frame/backend_service.js';
import { EMULATION_KEY } from '../frame/native_plugins.js';
import { replacePage } from '../frame/page_load.js';
import { SessionContext, type SessionState } from '../frame/session.js';
import { ToastArea } from '../ui/toast.js';
import { ForgotPasswordScreen } from './forgot_password_screen.js';
import { RegisterScreen } from './register_screen.js';
import { ResetPasswordScreen } from './reset_password_screen.js';
import { SignInScreen } from './sign_in_screen.js';

// Vitest hoists this call above the imports, so the screens receive the mocks as well. No page is
// really loaded, and a test can read the target from the recorded call.
vi.mock('../frame/page_load.js', () => ({ loadPage: vi.fn(), replacePage: vi.fn() }));

/**
 * Assigned again in `beforeEach`. Once the queued answers are used up, a further call falls
 * through to the `fetch` that was spied on, so queue one answer for each expected request.
 */
let fetchMock: MockInstance<typeof fetch>;
/**
 * Makes a new Response on each call, which matters because a Response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Returns the parsed bodies of the calls whose URL ends with `path`, in call order. Matching the
 * end keeps `/auth/reset-password` apart from `/auth/reset-password-request`. A matching call
 * without a JSON body makes `JSON.parse` throw, which fails the test.
 */
function sent(path: string): unknown[] {
  return fetchMock.mock.calls
    .filter(([url]) => String(url).endsWith(path))
    .map(([, init]) => JSON.parse(String(init?.body)));
}

/**
 * Prints the router's location as `pathname|state`, since a MemoryRouter does not change the
 * window's address. `JSON.stringify` leaves out properties that are undefined, so a password
 * absent from the text may be either removed or set to undefined.
 */
function StateProbe() {
  const l = useLocation();
  return <output data-testid="nav">{`${l.pathname}|${JSON.stringify(l.state)}`}</output>;
}

/**
 * Rendered outside `Routes`, so it stays on the page while the screens change, and one click goes
 * one history entry back.
 */
function BackButton() {
  const navigate = useNavigate();
  return <button onClick={() => navigate(-1)}>wstecz</button>;
}

/**
 * Opens `path` as the second of two history entries, so one step back lands on `/start` unless a
 * screen has pushed an entry of its own. The path is cut at the question mark:
 * `/login?google_error=failed` gives the pathname `/login` and the search `?google_error=failed`.
 * The window's address is left alone, so a test that needs a query there has to set it separately.
 */
function renderAt(path: string, state?: unknown) {
  return render(
    <MemoryRouter
      initialEntries={[
        '/start',
        {
          pathname: path.split('?')[0]!,
          search: path.includes('?') ? `?${path.split('?')[1]}` : '',
          state,
        },
      ]}
      initialIndex={1}
    >
      <BackButton />
      <Routes>
        <Route path="/start" element={<p>Start</p>} />
        <Route path="/login" element={<SignInScreen />} />
        <Route path="/register" element={<RegisterScreen />} />
        <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
        <Route path="/reset-password" element={<ResetPasswordScreen />} />
      </Routes>
      <StateProbe />
      <ToastArea />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  fetchMock = vi.spyOn(globalThis, 'fetch');
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // break the `not.toHaveBeenCalled` checks.
  vi.mocked(replacePage).mockClear();
  // Restores the full set of parameters, including the `appBaseUrl` that the Google `config` rows
  // replace.
  setAppParamsForTest({
    appId: 'app1',
    token: null,
    fromUrl: location.href,
    functionsVersion: null,
    appBaseUrl: location.origin,
  });
  createBackendClient({ appId: 'app1', token: null, functionsVersion: null, serverUrl: '' });
  // Drops a `returnTo` query left on the window by an earlier test, which could otherwise change
  // the expected return target.
  window.history.replaceState(null, '', '/login');
});
afterEach(() => {
  fetchMock.mockRestore();
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and lower-cased and the password as typed, then loads the return target', async () => {
    // The return target is put on the window's address while the router gets a plain `/login`. The
    // expected `/pacjenci` can therefore only come from the window, decoded from `%2Fpacjenci`.
    window.history.replaceState(null, '', '/login?returnTo=%2Fpacjenci');
    fetchMock.mockResolvedValueOnce(json({ access_token: 'tok' }));
    renderAt('/login');
    const user = userEvent.setup();
    // The address has outer spaces and capitals, the password below has outer spaces too. Only the
    // address may change on its way to the request.
    await user.type(screen.getByLabelText('E-mail'), '  Anna.Nowak@Example.PL ');
    await user.type(screen.getByLabelText('Hasło'), ' tajne hasło ');
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    await waitFor(() => expect(replacePage).toHaveBeenCalledWith('/pacjenci'));
    expect(sent('/auth/login')).toEqual([
      { email: 'anna.nowak@example.pl', password: ' tajne hasło ' },
    ]);
    expect(localStorage.getItem('corvexa_access_token')).toBe('tok');
  });

  // Each row pairs one answer with its text and with whether the new-code button appears; only the
  // 403 row expects it. Status 0 is no HTTP answer but the table's mark for a request that fails
  // outright.
  it.each([
    {
      status: 401,
      body: { message: 'Invalid email or password' },
      text: 'Nieprawidłowy e-mail lub hasło.',
      offered: false,
    },
    {
      status: 403,
      body: { message: 'Forbidden' },
      text: 'Adres e-mail nie został jeszcze potwierdzony. Wpisz kod wysłany na Twoją skrzynkę.',
      offered: true,
    },
    {
      status: 429,
      body: { message: 'Too many' },
      text: 'Za dużo prób logowania. Odczekaj chwilę i spróbuj ponownie.',
      offered: false,
    },
    {
      status: 0,
      body: null,
      text: 'Nie udało się zalogować. Sprawdź połączenie z internetem i spróbuj ponownie.',
      offered: false,
    },
  ])(
    'a $status answer shows its text; new-code button: $offered',
    async ({ status, body, text, offered }) => {
      // The Response constructor throws a RangeError for status 0, so this row rejects instead,
      // with the TypeError that `fetch` uses for a network failure.
      if (status === 0) fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      else fetchMock.mockResolvedValueOnce(json(body, status));
      renderAt('/login');
      const user = userEvent.setup();
      await user.type(screen.getByLabelText('E-mail'), 'a@b.pl');
      await user.type(screen.getByLabelText('Hasło'), 'haslo1234');
      await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // Can be checked without waiting, because the screen sets the button's flag and the error
      // text in the same catch block.
      expect(
        screen.queryByRole('button', { name: 'Wyślij nowy kod i potwierdź e-mail' }) !== null,
      ).toBe(offered);
      expect(screen.getByLabelText('E-mail')).toHaveValue('a@b.pl');
      expect(replacePage).not.toHaveBeenCalled();
    },
  );

  it('the new-code button resends and hands over to the code step', async () => {
    // The answers are used in order: the first refuses the sign-in and brings up the button, the
    // second accepts the resend.
    fetchMock
      .mockResolvedValueOnce(json({ message: 'Please verify your email' }, 403))
      .mockResolvedValueOnce(json({}));
    renderAt('/login');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('E-mail'), ' A@B.pl');
    await user.type(screen.getByLabelText('Hasło'), 'haslo1234');
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    await user.click(
      await screen.findByRole('button', { name: 'Wyślij nowy kod i potwierdź e-mail' }),
    );
    expect(await screen.findByRole('heading', { name: 'Potwierdź e-mail' })).toBeInTheDocument();
    expect(screen.getByText('Wysłaliśmy 6-cyfrowy kod na a@b.pl')).toBeInTheDocument();
    expect(sent('/auth/resend-otp')).toEqual([{ email: 'a@b.pl' }]);
    // The move replaced the sign-in entry, and the password stays out of the history entry.
    await waitFor(() =>
      expect(screen.getByTestId('nav')).toHaveTextContent(
        '/register|{"email":"a@b.pl","verify":true}',
      ),
    );
    // One step back reaches `/start` only because the move replaced the `/login` entry; a pushed
    // entry would bring the sign-in screen back here.
    await user.click(screen.getByRole('button', { name: 'wstecz' }));
    expect(await screen.findByText('Start')).toBeInTheDocument();
  });

  it.each([
    { status: 429, text: 'Kod został już niedawno wysłany. Odczekaj chwilę i sprawdź skrzynkę.' },
    { status: 500, text: 'Nie udało się wysłać kodu. Spróbuj ponownie.' },
  ])('a failed resend ($status) stays on sign-in with its text', async ({ status, text }) => {
    // The 403 is needed only to make the new-code button appear; the second answer is the one
    // under test.
    fetchMock
      .mockResolvedValueOnce(json({ message: 'x' }, 403))
      .mockResolvedValueOnce(json({ message: 'x' }, status));
    renderAt('/login');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('E-mail'), 'a@b.pl');
    await user.type(screen.getByLabelText('Hasło'), 'haslo1234');
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    await user.click(
      await screen.findByRole('button', { name: 'Wyślij nowy kod i potwierdź e-mail' }),
    );
    // The alert of the refused sign-in is cleared first and the new one comes later. `waitFor`
    // retries through both the missing alert and the old text, where `findByRole` could settle for
    // an alert with the wrong words.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
  });

  // The text is the initial value of the screen's error state, so it is there on the first render
  // and nothing has to be awaited.
  it('google_error=failed shows the Google text at once, without the new-code button', () => {
    renderAt('/login?google_error=failed');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Nie udało się dokończyć logowania Google. Spróbuj ponownie.',
    );
    expect(screen.queryByRole('button', { name: 'Wyślij nowy kod i potwierdź e-mail' })).toBeNull();
  });

  it("on the native platform a therapist's correct credentials end with the not-a-patient text and no token", async () => {
    localStorage.setItem(EMULATION_KEY, 'android');
    // The sign-in itself succeeds and yields a token; the account step after it is refused. That
    // second answer has status 200, so the refusal has to be recognised from `ok: false` and the
    // code in the body.
    fetchMock
      .mockResolvedValueOnce(json({ access_token: 'tok' }))
      .mockResolvedValueOnce(
        json({ ok: false, error: { code: 'PATIENT_APP_ONLY', message: 'x' }, requestId: 'r' }),
      );
    renderAt('/login');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('E-mail'), 'terapeuta@b.pl');
    await user.type(screen.getByLabelText('Hasło'), 'haslo1234');
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'To konto nie jest kontem pacjenta. Użyj innego adresu albo skontaktuj się z administratorem.',
    );
    // The first answer did carry a token, so empty storage here shows that the refused account is
    // not left signed in.
    expect(localStorage.getItem('corvexa_access_token')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(replacePage).not.toHaveBeenCalled();
  });
});

describe('Google buttons', () => {
  // Takes away the `window.open` spy of the `bare` rows, so that it cannot reach later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Two screens times two failures. A `config` failure brings its own text, the same on both
  // screens, while a `bare` one falls back on the wording each screen supplies.
  it.each([
    {
      path: '/login',
      button: 'Zaloguj przez Google',
      failure: 'config',
      text: 'Brak konfiguracji połączenia z Corvexa.',
    },
    {
      path: '/login',
      button: 'Zaloguj przez Google',
      failure: 'bare',
      text: 'Nie udało się otworzyć logowania Google',
    },
    {
      path: '/register',
      button: 'Kontynuuj przez Google',
      failure: 'config',
      text: 'Brak konfiguracji połączenia z Corvexa.',
    },
    {
      path: '/register',
      button: 'Kontynuuj przez Google',
      failure: 'bare',
      text: 'Nie udało się otworzyć rejestracji Google.',
    },
  ])(
    '$button on $path, failing ($failure), shows "$text"',
    async ({ path, button, failure, text }) => {
      localStorage.setItem(EMULATION_KEY, 'android');
      // The `config` rows override what `beforeEach` set, so this has to come before the click and
      // needs no undoing afterwards.
      if (failure === 'config') {
        setAppParamsForTest({
          appId: 'app1',
          token: null,
          fromUrl: location.href,
          functionsVersion: null,
          appBaseUrl: '',
        });
      } else {
        // The shell's plug-in refuses without saying why.
        vi.spyOn(window, 'open').mockImplementation(() => {
          // A thrown string has no `message` property to show, unlike an Error.
          throw 'refused';
        });
      }
      renderAt(path);
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // A failed start must not leave the button disabled, or the user could not try again.
      expect(screen.getByRole('button', { name: button })).toBeEnabled();
    },
  );
});

describe('registration', () => {
  // Needs `/register` rendered at its form step. It fills the three fields, submits, and returns
  // the same `user` so that a test can go on typing. A string label is matched in full, so `Hasło`
  // does not also find `Powtórz hasło`. It does not wait for the outcome; the caller has to.
  async function fillForm(email: string, password: string, confirmation: string) {
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('E-mail'), email);
    await user.type(screen.getByLabelText('Hasło'), password);
    await user.type(screen.getByLabelText('Powtórz hasło'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Utwórz konto' }));
    return user;
  }

  // The first pair breaks both rules, with 5 characters each and different text, so the message
  // shown reveals which check runs first. The second pair has 8 characters each and differs only
  // in the last, so it passes the length check and fails on equality.
  it.each([
    { password: 'abcde', confirmation: 'vwxyz', text: 'Hasło musi mieć co najmniej 8 znaków.' },
    {
      password: 'abcdefgh',
      confirmation: 'abcdefgX',
      text: 'Hasła nie są takie same. Wpisz je ponownie.',
    },
  ])(
    'checks length before equality: $password / $confirmation',
    async ({ password, confirmation, text }) => {
      renderAt('/register');
      // The screen's own check speaks, not the browser's bubble in the browser's language.
      for (const label of ['Hasło', 'Powtórz hasło']) {
        expect(screen.getByLabelText(label)).not.toHaveAttribute('minlength');
      }
      await fillForm('a@b.pl', password, confirmation);
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // Both refusals come from the screen itself, before a request is made.
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // `haslo1234` has 9 characters and is repeated correctly, so the screen's own checks pass and
  // the text depends on the server's answer.
  it.each([
    {
      status: 409,
      message: 'Email already registered',
      code: 'EMAIL_TAKEN',
      text: 'Konto z tym adresem już istnieje. Zaloguj się albo dokończ potwierdzanie e-maila.',
    },
    {
      status: 422,
      message: 'Unprocessable',
      code: 'WEAK_PASSWORD',
      text: 'Hasło nie spełnia wymagań. Użyj co najmniej 8 znaków, w tym litery i cyfry.',
    },
  ])(
    'a $status refusal shows its text and keeps the fields',
    async ({ status, message, code, text }) => {
      fetchMock.mockResolvedValueOnce(json({ message, code }, status));
      renderAt('/register');
      await fillForm('a@b.pl', 'haslo1234', 'haslo1234');
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByLabelText('Hasło')).toHaveValue('haslo1234');
    },
  );

  it('registers, confirms the six-digit code, signs in and loads the return target', async () => {
    // Answers for register, verify-otp and login, in that order. The last two carry different
    // tokens so that the storage check at the end can tell which one was kept.
    fetchMock
      .mockResolvedValueOnce(json({ ok: true }))
      .mockResolvedValueOnce(json({ access_token: 'first' }))
      .mockResolvedValueOnce(json({ access_token: 'second' }));
    renderAt('/register');
    const user = await fillForm('  Nowa@Example.pl', 'haslo1234', 'haslo1234');
    expect(
      await screen.findByText('Wysłaliśmy 6-cyfrowy kod na nowa@example.pl'),
    ).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Potwierdź i rozpocznij' });
    // The keys go to whatever has focus, so the code field has to take focus by itself. The letter
    // is dropped, leaving the five digits 12345 and a disabled button; the 6 that follows
    // completes 123456.
    await user.keyboard('12a345');
    expect(confirm).toBeDisabled();
    await user.keyboard('6');
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    // The window's address has no `returnTo` in this test, so the target is the root page.
    await waitFor(() => expect(replacePage).toHaveBeenCalledWith('/'));
    expect(sent('/auth/register')).toEqual([{ email: 'nowa@example.pl', password: 'haslo1234' }]);
    expect(sent('/auth/verify-otp')).toEqual([{ email: 'nowa@example.pl', otp_code: '123456' }]);
    expect(sent('/auth/login')).toEqual([{ email: 'nowa@example.pl', password: 'haslo1234' }]);
    // The sign-in runs after the code is confirmed, and its token replaces the one from the
    // confirmation.
    expect(localStorage.getItem('corvexa_access_token')).toBe('second');
  });

  it('handed over from sign-in it opens at the code step and signs in with the handed password', async () => {
    // The code is accepted but the sign-in after it is refused, so the screen must say that the
    // e-mail is confirmed and send the user back to sign in.
    fetchMock.mockResolvedValueOnce(json({})).mockResolvedValueOnce(json({ message: 'bad' }, 401));
    // `krotkie` has 7 characters, below the minimum of 8. With `verify` set the form is skipped,
    // and its length check with it.
    renderAt('/register', { email: 'a@b.pl', password: 'krotkie', verify: true });
    expect(screen.getByText('Wysłaliśmy 6-cyfrowy kod na a@b.pl')).toBeInTheDocument();
    // The screen takes the password out of the history entry once it has been read, and keeps the
    // address and the flag.
    await waitFor(() =>
      expect(screen.getByTestId('nav')).toHaveTextContent(
        '/register|{"email":"a@b.pl","verify":true}',
      ),
    );
    const user = userEvent.setup();
    await user.keyboard('654321');
    await user.click(screen.getByRole('button', { name: 'Potwierdź i rozpocznij' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'E-mail został potwierdzony. Wróć do logowania i zaloguj się swoim hasłem.',
    );
    // The password is still sent although it has left the history entry, so the screen has to hold
    // it in its own state.
    expect(sent('/auth/login')).toEqual([{ email: 'a@b.pl', password: 'krotkie' }]);
  });

  it('a 7-character password handed over without verify is refused by the screen on submit', async () => {
    renderAt('/register', { email: 'a@b.pl', password: 'krotkie' });
    // The handed password fills the repeat field too, so the two are equal and only the length
    // check, 7 against 8, can refuse it.
    expect(screen.getByLabelText('Powtórz hasło')).toHaveValue('krotkie');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Utwórz konto' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Hasło musi mieć co najmniej 8 znaków.',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a wrong code keeps the code and says so', async () => {
    fetchMock.mockResolvedValueOnce(json({ message: 'Invalid code' }, 400));
    renderAt('/register', { email: 'a@b.pl', password: 'haslo1234', verify: true });
    const user = userEvent.setup();
    await user.keyboard('111111');
    await user.click(screen.getByRole('button', { name: 'Potwierdź i rozpocznij' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kod jest nieprawidłowy albo wygasł. Sprawdź wiadomość i spróbuj ponownie.',
    );
    // The entered code stays, so the user can correct a digit instead of typing all six again.
    expect(screen.getByLabelText('Kod z e-maila')).toHaveValue('111111');
  });

  it('resend: a notice on success, the wait text and no notice on 429', async () => {
    // One answer for each click on the resend button: accepted first, then refused as too early.
    fetchMock
      .mockResolvedValueOnce(json({}))
      .mockResolvedValueOnce(json({ message: 'Too soon' }, 429));
    renderAt('/register', { email: 'a@b.pl', password: 'haslo1234', verify: true });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Wyślij ponownie' }));
    expect(await screen.findByText('Kod wysłany')).toBeInTheDocument();
    expect(screen.getByText('Sprawdź swoją skrzynkę e-mail.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Wyślij ponownie' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kod został już wysłany. Odczekaj chwilę przed kolejną próbą.',
    );
    // The notice of the first resend is still on the page, so a count of 1 shows that the refused
    // one added no second notice.
    expect(screen.getAllByText('Kod wysłany')).toHaveLength(1);
  });
});

describe('password reset', () => {
  // Both rows must end in the same text, so the page does not reveal whether the request
  // succeeded. `answer` is a function so that the rejection is created only when `fetch` is
  // called; a promise rejected in the table itself would count as unhandled.
  it.each([
    { name: 'an accepted address', answer: async () => json({ ok: true }) },
    { name: 'a network failure', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$name ends in the neutral text; the address is sent as typed', async ({ answer }) => {
    fetchMock.mockImplementationOnce(answer);
    renderAt('/forgot-password');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('E-mail'), 'Anna@Example.PL');
    await user.click(screen.getByRole('button', { name: 'Wyślij link' }));
    expect(
      await screen.findByText(/Jeżeli konto z tym adresem istnieje, wkrótce otrzymasz wiadomość/),
    ).toBeInTheDocument();
    // The capitals are still there, unlike at sign-in and registration, where the address is
    // lower-cased before it is sent.
    expect(sent('/auth/reset-password-request')).toEqual([{ email: 'Anna@Example.PL' }]);
    // The form gives way to the text, so its field is gone.
    expect(screen.queryByLabelText('E-mail')).toBeNull();
  });

  it('without a token shows the invalid-link card', () => {
    renderAt('/reset-password');
    expect(screen.getByRole('heading', { name: 'Nieprawidłowy link' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Wyślij nowy link' })).toHaveAttribute(
      'href',
      '/forgot-password',
    );
  });

  // Each row breaks one rule only. The first pair has 9 and 10 characters, long enough but
  // different; the second has 5 characters twice, equal but too short.
  it.each([
    ['haslo1234', 'haslo12345', 'Hasła nie są takie same.'],
    ['abc12', 'abc12', 'Hasło musi mieć co najmniej 8 znaków.'],
  ])('%s / %s is refused without a request: %s', async (password, repeat, text) => {
    renderAt('/reset-password?token=abc');
    for (const label of ['Nowe hasło', 'Powtórz hasło']) {
      expect(screen.getByLabelText(label)).not.toHaveAttribute('minlength');
    }
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Nowe hasło'), password);
    await user.type(screen.getByLabelText('Powtórz hasło'), repeat);
    await user.click(screen.getByRole('button', { name: 'Ustaw nowe hasło' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('names the password rule when the server refuses the new password', async () => {
    fetchMock.mockResolvedValueOnce(json({ message: 'weak', code: 'WEAK_PASSWORD' }, 422));
    renderAt('/reset-password?token=abc');
    const user = userEvent.setup();
    // Ten letters without a digit, typed the same twice: the screen checks only length and
    // equality, so it sends this and the server's 422 decides.
    await user.type(screen.getByLabelText('Nowe hasło'), 'bezcyfrowe');
    await user.type(screen.getByLabelText('Powtórz hasło'), 'bezcyfrowe');
    await user.click(screen.getByRole('button', { name: 'Ustaw nowe hasło' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Hasło nie spełnia wymagań. Użyj co najmniej 8 znaków, w tym litery i cyfry.',
    );
    expect(screen.getByLabelText('Nowe hasło')).toHaveValue('bezcyfrowe');
  });

  it('sets the password with the token and loads /login; a refusal keeps the fields', async () => {
    // The same mounted screen meets both answers: the first try is refused, the second accepted.
    fetchMock
      .mockResolvedValueOnce(json({ message: 'expired' }, 400))
      .mockResolvedValueOnce(json({ ok: true }));
    renderAt('/reset-password?token=abc');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Nowe hasło'), 'haslo1234');
    await user.type(screen.getByLabelText('Powtórz hasło'), 'haslo1234');
    await user.click(screen.getByRole('button', { name: 'Ustaw nowe hasło' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Nie udało się ustawić nowego hasła. Link mógł wygasnąć.',
    );
    expect(screen.getByLabelText('Nowe hasło')).toHaveValue('haslo1234');
    // Nothing is typed again before this click, so the second try relies on the kept fields and on
    // the button being usable after a failure.
    await user.click(screen.getByRole('button', { name: 'Ustaw nowe hasło' }));
    await waitFor(() => expect(replacePage).toHaveBeenCalledWith('/login'));
    // Index 1 is the second request; index 0 is the one that was refused with 400.
    expect(sent('/auth/reset-password')[1]).toEqual({
      reset_token: 'abc',
      new_password: 'haslo1234',
    });
  });
});

describe('Google sign-in offered only where the server has it', () => {
  // Renders a screen under a session that holds nothing but the public settings, hence the cast;
  // other session fields read as undefined. Passing `undefined` stands for settings that are not
  // there at all, which is a different case from `false`.
  function renderWithSettings(path: string, googleSignIn: boolean | undefined) {
    const session = {
      appPublicSettings:
        googleSignIn === undefined ? null : { public_settings: { google_sign_in: googleSignIn } },
    } as unknown as SessionState;
    return render(
      <SessionContext.Provider value={session}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/login" element={<SignInScreen />} />
            <Route path="/register" element={<RegisterScreen />} />
          </Routes>
        </MemoryRouter>
      </SessionContext.Provider>,
    );
  }

  // Only an explicit `false` hides the button. With no settings, the third row, it is still
  // offered.
  it.each([
    ['/login', 'Zaloguj przez Google', false, false],
    ['/login', 'Zaloguj przez Google', true, true],
    ['/login', 'Zaloguj przez Google', undefined, true],
    ['/register', 'Kontynuuj przez Google', false, false],
    ['/register', 'Kontynuuj przez Google', true, true],
  ])('%s with google_sign_in %s: "%s" shown %s', (path, name, configured, shown) => {
    renderWithSettings(path, configured);
    expect(screen.queryAllByRole('button', { name })).toHaveLength(shown ? 1 : 0);
    // The separator has to come and go with the button, or it would stand alone under the form.
    expect(screen.queryAllByText('lub')).toHaveLength(shown ? 1 : 0);
  });

  it('shows why an unconfigured Google sign-in came back', () => {
    // The button is hidden here, yet the alert must appear, because the text comes from the query
    // string and not from the settings.
    renderWithSettings('/login?google_error=not_configured', false);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Logowanie Google nie jest skonfigurowane.',
    );
  });
});
