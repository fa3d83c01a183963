/*
 * Exercises the sign-in screen inside the whole app, with doubles for the service, store and
 * dialogs. A test seeds the store, starts a sign-in by tap or from remembered credentials, then
 * answers the login.php request by hand, which lets it look at the screen before the answer, while
 * the alert is open and after it is closed. The two ways of signing in differ in the busy
 * indicator, the button, the device registration and the side panel picture, so many cases are run
 * for one way or the other on purpose.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SessionKey } from '../core/sessionStore';
import { storeContents } from '../testing/doubles';
import { makeMember, ME } from '../testing/factories';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import { renderApp } from '../testing/harness';
import { accountScreens } from './screens';
import { shellImages } from '../core/shell/images';

type App = ReturnType<typeof renderApp>;

/**
 * The non-null assertion hides a missing element from the type checker; reading a property of the
 * result throws if the sign-in screen is not the one rendered.
 */
const entry = (id: 'username' | 'password') => document.querySelector<HTMLInputElement>(`#${id}`)!;
const signInButton = () => document.querySelector<HTMLButtonElement>('#loginForm')!;
/**
 * Reads the hidden property, so the indicator has to stay in the document even while it is not
 * shown.
 */
const busyShown = () => !document.querySelector<HTMLElement>('#customLoad')!.hidden;
const panelPicture = () => screen.getByTestId('side-panel-picture').getAttribute('src');

/**
 * The keys written from the member record after a success. They are apart from uname and upass,
 * which hold what was typed and are written before the request goes out.
 */
const MEMBER_KEYS: SessionKey[] = ['username', 'name', 'address', 'mobile', 'verify', 'url', 'userDtl'];

/**
 * Builds the raw text of a login.php answer: a JSON list with one member. The defaults url null
 * and verification 0 show how values become store text, as they are expected back as 'null' and
 * '0'.
 */
function answerFor(url: string | null = null) {
  return JSON.stringify([
    makeMember({ emailId: ME, name: 'Asha Menon', mobileNumber: '9876543210', url, verification: 0 }),
  ]);
}

/**
 * Each change is rendered before the next event, so the click handler already sees both new
 * entries in its state.
 */
function typeAndTap(userName: string, password: string) {
  fireEvent.change(entry('username'), { target: { value: userName } });
  fireEvent.change(entry('password'), { target: { value: password } });
  fireEvent.click(signInButton());
}

/** Opens the sign-in screen and starts a sign-in the given way with asha / secret. */
function startSignIn(way: 'manual' | 'automatic'): App {
  // With both uname and upass in the store the screen sends while it is being opened, so no typing
  // is needed. The device token is there for the registration that can follow.
  if (way === 'automatic') {
    return renderApp('login-screen', { store: { uname: 'asha', upass: 'secret', deviceToken: 'push-1' } });
  }
  const app = renderApp('login-screen', { store: { deviceToken: 'push-1' } });
  typeAndTap('asha', 'secret');
  return app;
}

describe('manual sign-in', () => {
  it('remembers the entries, shows the indicator and stores the member on success, then lands on home', () => {
    const app = startSignIn('manual');
    expect(storeContents(app.store, ['uname', 'upass'])).toEqual({ uname: 'asha', upass: 'secret' });
    expect(signInButton()).toBeDisabled();
    expect(busyShown()).toBe(true);
    const request = app.service.only('login.php');
    expect(request).toMatchObject({ form: 'form', values: { username: 'asha', password: 'secret' } });

    // Kept in a variable because userDtl must hold this exact text, not a version parsed and
    // written again.
    const text = answerFor();
    request.answer(text);
    expect(storeContents(app.store, MEMBER_KEYS)).toEqual({
      username: ME,
      name: 'Asha Menon',
      address: '12 MG Road, Bengaluru',
      mobile: '9876543210',
      verify: '0',
      url: 'null',
      userDtl: text,
    });
    expect(signInButton()).toBeEnabled();
    expect(busyShown()).toBe(false);
    expect(app.dialogs.current()).toMatchObject({ kind: 'alert', title: '', body: 'Login Successfull' });
    // Navigation hangs on the dismissal of the alert, so the member is still on the sign-in screen
    // here.
    expect(app.currentScreen()).toBe('login-screen');

    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('home');
  });

  it('sends one sign-in for two taps that come before the screen draws again', () => {
    const app = renderApp('login-screen');
    fireEvent.change(entry('username'), { target: { value: 'asha' } });
    fireEvent.change(entry('password'), { target: { value: 'secret' } });
    // One act around both clicks holds back the render between them. The second click therefore
    // still sees the button enabled, and it is the form.sending() check that stops it.
    act(() => {
      signInButton().click();
      signInButton().click();
    });
    expect(app.service.to('login.php')).toHaveLength(1);
  });

  it('after no answer (or an error status) the indicator goes, the notice shows and the button is given back', () => {
    const app = startSignIn('manual');
    app.service.only('login.php').fail();
    expect(busyShown()).toBe(false);
    expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
    // The handler returns early while the button is disabled, so a second request proves that the
    // failure enabled it again.
    typeAndTap('asha', 'secret');
    expect(app.service.to('login.php')).toHaveLength(2);
  });

  it('asks for the device registration right after the alert opens, before it is closed', () => {
    const app = startSignIn('manual');
    // The spies are set after login.php was sent, so they record just the calls caused by its
    // answer.
    const alert = vi.spyOn(app.dialogs.dialogs, 'alert');
    const sendForm = vi.spyOn(app.service.service, 'sendForm');
    app.service.only('login.php').answer(answerFor());

    const deviceCall = sendForm.mock.calls.findIndex(([endpoint]) => endpoint === 'device.php');
    // findIndex gives -1 when nothing matches; checking that first keeps a missing device call
    // from showing up as a confusing failure in the next line.
    expect(deviceCall).toBeGreaterThanOrEqual(0);
    // invocationCallOrder comes from one counter shared by all mocks, which makes calls of two
    // different spies comparable: the alert must have the lower number.
    expect(sendForm.mock.invocationCallOrder[deviceCall]).toBeGreaterThan(alert.mock.invocationCallOrder[0]!);
    expect(app.dialogs.open).toHaveLength(1); // still open
    expect(app.service.only('device.php').values).toEqual({ mobile: '9876543210', deviceId: 'push-1' });
  });

  it.each([
    ['the password is empty', 'asha', ''],
    ['the user name is empty', '', 'secret'],
    ['both are empty', '', ''],
  ])(
    'when %s: remembers what was typed, alerts, sends nothing, and enables the button on close',
    (_, name, pass) => {
      const app = renderApp('login-screen');
      typeAndTap(name, pass);
      // The entries are stored before the check for empty ones, so an empty text is remembered as
      // '' and not left undefined.
      expect(storeContents(app.store, ['uname', 'upass'])).toEqual({ uname: name, upass: pass });
      expect(app.dialogs.current()).toMatchObject({
        kind: 'alert',
        title: 'All fields are mandatory',
        body: '',
      });
      // The button stays disabled for as long as the alert is open, and its dismissal enables it;
      // no request is involved.
      expect(signInButton()).toBeDisabled();
      expect(busyShown()).toBe(false);
      expect(app.service.to('login.php')).toHaveLength(0);

      app.dialogs.dismiss();
      expect(signInButton()).toBeEnabled();
      expect(app.currentScreen()).toBe('login-screen');
    },
  );

  it('signs in from the entries when the Enter key submits the form', () => {
    const app = renderApp('login-screen');
    fireEvent.change(entry('username'), { target: { value: 'asha' } });
    fireEvent.change(entry('password'), { target: { value: 'secret' } });
    // Submits the form directly, without a click, so the handler has to sit on the form and not on
    // the button.
    fireEvent.submit(entry('password').form!);
    expect(app.service.only('login.php').values).toEqual({ username: 'asha', password: 'secret' });
  });
});

describe('automatic sign-in', () => {
  it.each([
    ['remembered values', 'asha', 'secret'],
    ['remembered empty texts', '', ''],
  ])('starts at once with %s, without the indicator and with the button enabled', (_, uname, upass) => {
    // The screen compares the stored values with undefined, not with empty. Two remembered empty
    // texts therefore count as credentials and are sent, past the mandatory check that guards a
    // tap.
    const app = renderApp('login-screen', { store: { uname, upass } });
    expect(entry('username')).toHaveValue(uname);
    expect(entry('password')).toHaveValue(upass);
    expect(app.service.only('login.php').values).toEqual({ username: uname, password: upass });
    expect(storeContents(app.store, ['uname', 'upass'])).toEqual({ uname, upass });
    // The automatic way sends with the quiet option, and it never disables the button, since that
    // happens in the tap handler alone.
    expect(busyShown()).toBe(false);
    expect(signInButton()).toBeEnabled();
  });

  // One remembered value is not enough. The screen returns before it fills the entries, so even
  // the value it does have is not shown.
  it.each([[{ uname: 'asha' }], [{ upass: 'secret' }]])(
    'waits for a tap when only %j is remembered',
    (store) => {
      const app = renderApp('login-screen', { store });
      expect(app.service.requests).toHaveLength(0);
      expect(entry('username')).toHaveValue('');
      expect(entry('password')).toHaveValue('');
    },
  );

  it('stores the member and lands on home, and registers the device only through the next screen', () => {
    const app = startSignIn('automatic');
    app.service.only('login.php').answer(answerFor());
    expect(app.store.get('username')).toBe(ME);
    expect(app.dialogs.current()).toMatchObject({ kind: 'alert', title: '', body: 'Login Successfull' });
    // The automatic way passes no follow-up for the alert, so a device request at this point would
    // mean the manual branch had run.
    expect(app.service.to('device.php')).toHaveLength(0);

    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('home');
    expect(app.service.to('device.php')).toHaveLength(1); // the shared hook of the entered home screen
  });
});

describe('outcome of the answer', () => {
  // These refusals are at most three characters long: 'err' and '[0]' have three, the empty answer
  // none. Even '[0]', which is valid JSON, is refused.
  it.each([
    ['manual', 'err'],
    ['manual', ''],
    ['automatic', '[0]'],
  ] as const)(
    'after %s sign-in, the answer %j is a refusal that leaves the store as it was sent',
    (way, answer) => {
      const app = startSignIn(way);
      app.service.only('login.php').answer(answer);
      expect(app.dialogs.current()).toMatchObject({
        kind: 'alert',
        title: '',
        body: 'Invalid Username/Password',
      });
      expect(entry('username')).toHaveValue('');
      expect(entry('password')).toHaveValue('');
      expect(signInButton()).toBeEnabled();
      expect(busyShown()).toBe(false);
      // toEqual treats undefined as absent, so listing the member keys in the query proves that
      // none of them was written, while the credentials just sent stay remembered.
      expect(storeContents(app.store, ['uname', 'upass', ...MEMBER_KEYS])).toEqual({
        uname: 'asha',
        upass: 'secret',
      });
      app.dialogs.dismiss();
      expect(app.currentScreen()).toBe('login-screen');
    },
  );

  // The other side of the boundary: '[{}]' has four characters and holds one record without
  // fields. It still counts as a member, and its raw text is stored.
  it('reads a 4-character answer as a success', () => {
    const app = startSignIn('manual');
    app.service.only('login.php').answer('[{}]');
    expect(app.dialogs.current()).toMatchObject({ body: 'Login Successfull' });
    expect(app.store.get('userDtl')).toBe('[{}]');
  });

  // Longer than a refusal, yet no member list: the first is not JSON, the second lists numbers,
  // the third is a record outside a list. They are handled like a failed connection, not like a
  // wrong password.
  it.each(['not a member list', '[1, 2]', '{"emailId":"x"}'])(
    'stores nothing for the long but unreadable answer %j, and gives the button back with the connection notice',
    (answer) => {
      const app = startSignIn('manual');
      app.service.only('login.php').answer(answer);
      // No alert at all, so the member is not told that the password was wrong when the answer
      // could not be read.
      expect(app.dialogs.all).toHaveLength(0);
      expect(busyShown()).toBe(false);
      expect(signInButton()).toBeEnabled();
      expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
      expect(storeContents(app.store, MEMBER_KEYS)).toEqual({});
    },
  );

  it('still stores the member but shows nothing when the answer arrives after the screen was left', () => {
    const app = startSignIn('manual');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(app.currentScreen()).toBe('index');
    // The member keys are written before the screen asks whether it is still alive, so leaving
    // early loses the alert and the move to home but not the sign-in.
    app.service.only('login.php').answer(answerFor());
    expect(app.store.get('username')).toBe(ME);
    expect(app.dialogs.all).toHaveLength(0);
    expect(app.currentScreen()).toBe('index');
  });
});

// Just the manual way sets the panel picture from the answer. The last row has the same photo as
// the first and still expects the default, because the automatic way skips that step.
describe('side panel picture', () => {
  it.each([
    ['manual', '/kavrel/photos/asha.jpg', 'https://service.test/kavrel/photos/asha.jpg'],
    ['manual', null, 'default'],
    ['manual', '', 'default'],
    ['automatic', '/kavrel/photos/asha.jpg', 'default'],
  ] as const)('after %s sign-in, a member with photo %j shows the %s picture', (way, url, shown) => {
    const app = startSignIn(way);
    expect(panelPicture()).toBe(shellImages.defaultProfile);
    app.service.only('login.php').answer(answerFor(url));
    // The word 'default' in the table stands for the bundled picture; any other value is the full
    // address, the stored path joined to the service's base address.
    expect(panelPicture()).toBe(shown === 'default' ? shellImages.defaultProfile : shown);
  });
});

describe('links', () => {
  it.each([
    ['New member? Register', 'register'],
    ['Forgot password?', 'forgot'],
  ])('%s leads to %s', (label, target) => {
    const app = renderApp('login-screen');
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(app.currentScreen()).toBe(target);
  });

  it('leaves out the links while their screens are not part of the build', () => {
    // A registry holding one screen makes canEnter refuse register and forgot, and the links are
    // drawn only when it agrees.
    renderApp('login-screen', { registry: { 'login-screen': accountScreens['login-screen'] } });
    expect(screen.queryByRole('button', { name: 'New member? Register' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).not.toBeInTheDocument();
  });

  it('shows the screen in the public frame titled Login', () => {
    renderApp('login-screen');
    // The anchors demand the exact title, so a longer one that merely contains the word would
    // fail.
    expect(document.querySelector('ion-title')).toHaveTextContent(/^Login$/);
    expect(screen.queryByTestId('notify-badge')).not.toBeInTheDocument();
    expect(screen.queryByText(/^Welcome/)).not.toBeInTheDocument();
  });
});
