/*
 * Exercises the running shell from the outside: logout, the back button, the work done on entering
 * a screen, frames, reading ahead, push, the connection notice and requests sent before a screen
 * is shown. Each test starts the app with `renderApp` on a chosen screen, with a seeded store and
 * often a small registry, and then presses visible controls or drives the doubles for device,
 * service and dialogs. The doubles answer only when a test tells them to, so the state between a
 * request and its answer can be checked. Order therefore matters in the tests: a dialog is checked
 * before it is dismissed, and a request before it is answered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../testing/harness';
import { UNREACHABLE_NOTICE } from './Shell';
import { useApp, useInit } from './context';
import { lazyScreen, type LazyComponent } from './lazy';
import { pendingAnswer, useScreenRequest, type ScreenRequest } from './screenRequest';
import { fixedBadge, NO_BADGE, NOTIFY_COUNT_BADGE, type ScreenProps, type ScreenRegistry } from './screens';
import { registryWithPlaceholders } from '../../testing/harness';
import type { RecordedRequest } from '../../testing/doubles';

/**
 * The store holds the member as JSON text, an array with one record. Its `url` is a path without a
 * host, which the header has to join with the service's base address.
 */
const member = JSON.stringify([
  { emailId: 'asha@kavrel.example', name: 'Asha', url: '/kavrel/photos/asha.svg' },
]);
/**
 * Holds both kinds of key that logout and the back button tell apart: `uname` and `upass` are
 * kept, the others are cleared. Tests spread it and override single keys.
 */
const signedIn = {
  uname: 'asha@kavrel.example',
  upass: 'pw',
  username: 'asha@kavrel.example',
  name: 'Asha',
  mobile: '9876543210',
  userDtl: member,
  deviceToken: 'push-1',
} as const;

// Two small member screens to exercise the frames and the router.
const testRegistry: ScreenRegistry = registryWithPlaceholders({
  home: {
    // The fixed '0' differs from the stored count used by the notifications below, so a test can
    // tell which source a badge was drawn from.
    component: () => <p>home content</p>,
    frame: 'member',
    title: 'Home Page',
    welcome: true,
    badge: fixedBadge('0'),
  },
  notification: {
    component: () => <p>notification content</p>,
    frame: 'member',
    title: 'Notifications',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
  about: {
    component: () => <p>about content</p>,
    frame: 'public',
    title: 'About',
    welcome: false,
    badge: NO_BADGE,
  },
});

// Logout runs in steps: a question, then on confirmation the clearing of the store and the message
// to the service, then an alert, and the landing screen only once that alert is dismissed.
describe('logout', () => {
  it('asks first, and cancelling changes nothing', () => {
    const app = renderApp('home', { store: signedIn, registry: testRegistry });
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(app.dialogs.current()).toMatchObject({
      kind: 'confirm',
      title: '',
      body: 'Are you sure want to logout!?',
    });
    app.dialogs.cancel();
    expect(app.currentScreen()).toBe('home');
    expect(app.store.get('userDtl')).toBe(member);
    // Cancelling must not lead on to the 'Logged Out Successfully' alert, so no dialog may be left
    // open.
    expect(app.dialogs.open).toHaveLength(0);
  });

  it('clears all but the credentials before the alert, and lands on the landing screen after it', () => {
    const app = renderApp('home', { store: signedIn, registry: testRegistry });
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    app.dialogs.confirm();
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: '',
      body: 'Logged Out Successfully',
    });
    // Five of the seeded keys are looked up and the two credentials must be what remains. This is
    // checked while the alert is still open, which proves that the clearing does not wait for its
    // dismissal.
    expect(
      ['uname', 'upass', 'username', 'mobile', 'deviceToken'].filter((k) => app.store.has(k as never)),
    ).toEqual(['uname', 'upass']);
    // The member stays on the old screen behind the alert, although the store has already been
    // cleared.
    expect(app.currentScreen()).toBe('home');
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('index');
  });

  it.each([
    ['answers', (request: RecordedRequest) => request.answer('[200]')],
    // A service without the endpoint answers 404: the client hears no answer, as when unreachable.
    ['gets no answer', (request: RecordedRequest) => request.fail()],
  ])('tells the service when confirmed, and logs out the same whether it %s', async (_how, settle) => {
    const app = renderApp('home', { store: signedIn, registry: testRegistry });
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The first round is cancelled to show that asking alone sends nothing. The second, confirmed
    // round is the one that reaches the service.
    app.dialogs.cancel();
    expect(app.service.to('logout.php')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    app.dialogs.confirm();
    expect(app.service.only('logout.php')).toMatchObject({ form: 'form', values: {} });
    // The alert and the cleared keys are checked after the request has been settled, so both an
    // answer and a failure must lead to the same end.
    await settle(app.service.only('logout.php'));
    expect(app.dialogs.current()).toMatchObject({ kind: 'alert', body: 'Logged Out Successfully' });
    expect(['username', 'mobile'].filter((k) => app.store.has(k as never))).toEqual([]);
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('index');
  });
});

describe('back button', () => {
  it.each([
    ['before anyone signed in', {}, []],
    ['after a sign-in', signedIn, ['uname', 'upass']],
  ])(
    '%s clears the store but the credentials and ends the app once that is written',
    async (_name, seed, kept) => {
      // Two stages are kept apart here. The keys are gone from the store right after the press,
      // but the exit waits for the writes; ending the app earlier could leave the member's data on
      // the device.
      const app = renderApp('home', { store: seed, registry: testRegistry });
      app.device.pressBack();
      const keys = ['uname', 'upass', 'username', 'name', 'mobile', 'userDtl', 'deviceToken'] as const;
      expect(keys.filter((k) => app.store.has(k))).toEqual(kept);
      // The app ends only after the store's writes have reached the device's storage.
      expect(app.device.exits()).toBe(0);
      await act(() => app.store.flushed());
      // An empty turn lets the code that waits for the flush run on, since its continuation may
      // come after the one of the `await` above.
      await act(async () => undefined);
      expect(app.device.exits()).toBe(1);
      // (The password lives in the secure store, not with the other keys.)
      expect([...(await app.store.plain.loadAll()).keys()]).toEqual(kept.filter((k) => k !== 'upass'));
      // Leaving by the back button clears the same data as a logout but does not tell the service:
      // no `logout.php` request is made.
      expect(app.service.requests).toHaveLength(0);
    },
  );

  it('shows a fresh landing screen where the platform cannot end the app', () => {
    const app = renderApp('home', { store: signedIn, registry: testRegistry });
    // With no way to end the app, the shell falls back to the landing screen, and the store must
    // be cleared in this case too.
    app.device.setCanExit(false);
    act(() => app.device.pressBack());
    expect(app.currentScreen()).toBe('index');
    expect(app.store.has('username')).toBe(false);
  });
});

describe('page-init hook', () => {
  it('shows the photo, registers the device, greets and fetches the member list once', async () => {
    // The test starts on 'about' because its public header has a button named 'Home' that enters
    // the landing screen.
    const app = renderApp('about', { store: signedIn, registry: testRegistry });
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(app.currentScreen()).toBe('index');
    // Entering a screen registers the device with the stored mobile number and token.
    expect(app.service.only('device.php').values).toEqual({ mobile: '9876543210', deviceId: 'push-1' });
    app.service.only('regDetails.php').answer('[{"emailId":"b@kavrel.example"}]');
    // The list is checked before it is stored, and that happens after the answer has been handed
    // over, so the store has to be polled.
    await waitFor(() => expect(app.store.get('getMembers')).toBe('[{"emailId":"b@kavrel.example"}]'));
    expect(screen.getByText('Hi, Asha')).toBeInTheDocument();
  });

  // The answer is HTML instead of JSON. Were it stored, the list would count as cached and later
  // entries would no longer ask for it.
  it('does not store an unreadable member list and asks again on the next entry', async () => {
    const app = renderApp('index', { store: signedIn });
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    app.service.only('regDetails.php').answer('<html>busy</html>');
    // The check runs off the screen's way: let it finish before looking.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(app.store.has('getMembers')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(app.currentScreen()).toBe('index');
    // One request was made before the unreadable answer and one after it, which makes two.
    expect(app.service.to('regDetails.php')).toHaveLength(2);
  });

  it('asks for the member list once while it is on its way, and again once that request failed', () => {
    const app = renderApp('index', { store: signedIn });
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    // Three entries, one whole-network list on its way.
    expect(app.service.to('regDetails.php')).toHaveLength(1);
    // A failure has to end the state of being on its way. If it did not, the next entry would go
    // on waiting for a request that is over, and the count would stay at 1 instead of reaching 2.
    app.service.only('regDetails.php').fail();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(app.service.to('regDetails.php')).toHaveLength(2);
    expect(app.store.has('getMembers')).toBe(false);
  });

  it('asks a visitor for no member list and no device registration, and fetches the list once signed in', async () => {
    const app = renderApp('index');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The service keeps its member list for signed-in members.
    expect(app.service.to('regDetails.php')).toHaveLength(0);
    expect(app.service.to('device.php')).toHaveLength(0);
    fireEvent.change(document.getElementById('username')!, { target: { value: 'asha@kavrel.example' } });
    fireEvent.change(document.getElementById('password')!, { target: { value: 'secret' } });
    fireEvent.click(document.getElementById('loginForm')!);
    app.service
      .only('login.php')
      .answer('[{"emailId":"asha@kavrel.example","name":"Asha","mobileNumber":"9"}]');
    app.dialogs.dismiss();
    // Dismissing the alert after the sign-in enters the home screen. That entry is the first one
    // with a member in the store, and so the first to ask for the list.
    expect(app.currentScreen()).toBe('home');
    app.service.only('regDetails.php').answer('[{"emailId":"b@kavrel.example"}]');
    await waitFor(() => expect(app.store.get('getMembers')).toBe('[{"emailId":"b@kavrel.example"}]'));
  });

  // The stored text '[]' is an empty list but still a stored value, so what counts is that the key
  // is there, not how many members it holds.
  it('sends no member-list request while the list is cached', () => {
    const app = renderApp('about', { store: { ...signedIn, getMembers: '[]' }, registry: testRegistry });
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(app.service.to('regDetails.php')).toHaveLength(0);
  });

  it('puts the member photo in member headers, cut to a circle; without a photo the default icon stays', () => {
    renderApp('home', { store: signedIn, registry: testRegistry });
    const picture = screen.getByTestId('header-profile-picture');
    expect(picture).toHaveAttribute('src', 'https://service.test/kavrel/photos/asha.svg');
    expect(picture).toHaveClass('header-photo');
  });

  // Both a null and an empty address have to end in the icon branch. The test id is the same for
  // photo and icon, so the class is what shows which one was drawn.
  it.each([null, ''])('keeps the default profile icon for a photo address of %j', (url) => {
    const noPhoto = JSON.stringify([{ emailId: 'asha@kavrel.example', url }]);
    renderApp('home', { store: { ...signedIn, userDtl: noPhoto }, registry: testRegistry });
    expect(screen.getByTestId('header-profile-picture')).toHaveClass('header-icon');
  });
});

describe('frames', () => {
  // The middle case has no stored count and expects an empty badge, not a missing one:
  // `getByTestId` would throw if the element were not drawn.
  it.each([
    ['home', {}, '0'],
    ['notification', {}, ''],
    ['notification', { notifyCount: '4' }, '4'],
  ] as const)('the badge of %s with %j shows %j', (name, seed, badge) => {
    renderApp(name, { store: { ...signedIn, ...seed }, registry: testRegistry });
    expect(screen.getByTestId('notify-badge').textContent).toBe(badge);
  });

  it('enters a fresh instance even for the screen already shown, one history entry each', () => {
    const registry = registryWithPlaceholders({
      home: {
        component: () => <p>home</p>,
        frame: 'member',
        title: 'Home Page',
        welcome: true,
        badge: fixedBadge('0'),
      },
    });
    const app = renderApp('home', { store: signedIn, registry });
    // The node is kept to compare it by identity later. The text is the same after the tap, so
    // only another node proves that the screen was mounted again.
    const first = screen.getByText('home');
    fireEvent.click(
      within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: 'Home' }),
    );
    expect(screen.getByText('home')).not.toBe(first);
    expect(app.device.history).toEqual(['home']);
    expect(screen.getByText('Welcome Asha!')).toBeInTheDocument();
  });
  it('keeps the header and footer bar for the next screen in the same kind of frame, with a scroll area of its own', () => {
    // Each call creates a component type of its own, so the two screens do not share one, and each
    // shows a button that leads to the next stop: home, notifications, about.
    const goTo = (name: 'notification' | 'about') =>
      function Go() {
        const { navigate } = useApp();
        return (
          <button type="button" onClick={() => navigate(name)}>
            to {name}
          </button>
        );
      };
    const registry = registryWithPlaceholders({
      ...testRegistry,
      home: { ...testRegistry.home!, component: goTo('notification') },
      notification: { ...testRegistry.notification!, component: goTo('about') },
    });
    const app = renderApp('home', { store: { ...signedIn, notifyCount: '4' }, registry });
    // Reads the elements afresh at each call, so that `toBe` can compare DOM nodes before and
    // after a step. The same node means that the bar was kept, another one that it was rebuilt.
    const frame = () => ({
      header: app.container.querySelector('#main-content ion-header'),
      footer: app.container.querySelector('#main-content ion-footer'),
      content: app.container.querySelector('#main-content ion-content'),
    });
    const home = frame();
    fireEvent.click(screen.getByRole('button', { name: 'to notification' }));
    const next = frame();
    expect(next.header).toBe(home.header);
    expect(next.footer).toBe(home.footer);
    expect(next.content).not.toBe(home.content);
    expect(screen.getByRole('main', { name: 'Notifications' })).toBeInTheDocument();
    expect(app.container.querySelector('ion-title')).toHaveTextContent(/^Notifications$/);
    expect(screen.getByTestId('notify-badge').textContent).toBe('4');

    fireEvent.click(screen.getByRole('button', { name: 'to about' }));
    // 'about' is a public screen, so the member header gives way to another component and its node
    // cannot survive. The footer bar goes altogether, as public frames have none.
    expect(app.container.querySelector('ion-header')).not.toBe(home.header);
    expect(app.container.querySelector('ion-footer')).toBeNull();
    expect(app.container.querySelector('ion-title')).toHaveTextContent(/^About$/);
  });
});

describe('reading ahead', () => {
  it('reads ahead what the screens likely entered next draw, once the browser idles', async () => {
    const readAhead = vi.fn(() => Promise.resolve());
    const unlikely = vi.fn(() => Promise.resolve());
    // 'about' names only the notifications in `next`. Home has a `readAhead` as well but is not
    // named, so its function must stay uncalled even after the idle work has run.
    const registry: ScreenRegistry = {
      ...testRegistry,
      about: { ...testRegistry.about!, next: ['notification'] },
      notification: { ...testRegistry.notification!, readAhead },
      home: { ...testRegistry.home!, readAhead: unlikely },
    };
    renderApp('about', { registry });
    await waitFor(() => expect(readAhead).toHaveBeenCalledOnce());
    expect(unlikely).not.toHaveBeenCalled();
  });
});

describe('push', () => {
  it('stores the registration id and shows a push with its message as title and its title as body', () => {
    const app = renderApp('index');
    act(() => app.device.fireReady());
    // The device is made ready first, and only then are the push handlers taken from `app.push()`.
    act(() => app.push()!.onRegistration('reg-42'));
    expect(app.store.get('deviceToken')).toBe('reg-42');
    // The two fields change places: title 'T' and message 'M' become an alert with the title 'M'
    // and the body 'T'.
    act(() => app.push()!.onNotification({ title: 'T', message: 'M' }));
    expect(app.dialogs.current()).toMatchObject({ kind: 'alert', title: 'M', body: 'T' });
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('index');
  });
});

describe('connection notice', () => {
  it('tells the member once the service cannot be reached, and not for an answer with an error status', () => {
    const app = renderApp('index');
    const toast = () => document.querySelector('ion-toast');
    // A status of 500 is still an answer, so the service was reached and no notice is due. The
    // check accepts a toast that is missing as well as one that is not open.
    act(() => app.connection.report({ kind: 'status', endpoint: 'status.php', status: 500 }));
    // The notice is not built at all until it is needed.
    expect(toast()?.getAttribute('is-open') ?? null).toBeNull();
    act(() => app.connection.report({ kind: 'unreachable', endpoint: 'status.php', reason: 'offline' }));
    expect(toast()).toHaveAttribute('message', UNREACHABLE_NOTICE);
    expect(toast()).toHaveAttribute('is-open');
  });
});

describe('leaving a screen', () => {
  /** Home as one control that enters the notifications, by a tap (`navigate`) or a press (`pressing`). */
  const homeEntering = (by: 'navigate' | 'pressing') => {
    const registry = registryWithPlaceholders({
      ...testRegistry,
      home: {
        ...testRegistry.home!,
        component: function Home() {
          const app = useApp();
          const enter = () => app[by]('notification');
          return (
            <button type="button" {...(by === 'navigate' ? { onClick: enter } : { onPointerDown: enter })}>
              to notification
            </button>
          );
        },
      },
    });
    const app = renderApp('home', { store: signedIn, registry });
    return () => app.container.querySelector<HTMLElement>('#main-content')!;
  };

  it('keeps the screen left still from the tap until the next screen is shown', async () => {
    const main = homeEntering('navigate');
    expect(main().dataset.leaving).toBeUndefined();
    // A real tap, outside the test's act(): the next screen is built as the browser lets it.
    const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Inside `act()` React would finish the whole change before returning, and the state in
    // between could not be seen. The flag is global, so it is put back in `finally` even if a
    // check fails; otherwise it would stay off for the tests that follow.
    const before = acting.IS_REACT_ACT_ENVIRONMENT;
    acting.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      screen.getByRole('button', { name: 'to notification' }).click();
      await waitFor(() => expect(main().dataset.leaving).toBe('true'));
      // The mark is set while the old screen is still shown. It has to be gone once `data-screen`
      // names the new one.
      expect(main().dataset.screen).toBe('home');
      await waitFor(() => expect(main().dataset.screen).toBe('notification'));
      expect(main().dataset.leaving).toBeUndefined();
      expect(screen.getByText('notification content')).toBeInTheDocument();
    } finally {
      acting.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('keeps it still from the press on a control that enters a screen, and moves again after a press that came to no tap', () => {
    // The timers are faked before the app is rendered, so that the one started by the press is
    // under control. At 1499 ms the screen is still held, and one more millisecond, 1500 in all,
    // releases it without leaving home.
    vi.useFakeTimers();
    try {
      const main = homeEntering('pressing');
      fireEvent.pointerDown(screen.getByRole('button', { name: 'to notification' }));
      expect(main().dataset.leaving).toBe('true');
      act(() => void vi.advanceTimersByTime(1499));
      expect(main().dataset.leaving).toBe('true');
      act(() => void vi.advanceTimersByTime(1));
      expect(main().dataset.leaving).toBeUndefined();
      expect(main().dataset.screen).toBe('home');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a screen with a registered first request', () => {
  // The same object is given to the registry and to `useScreenRequest`, which lets the screen pick
  // up the request that the router started instead of sending a second one.
  const statusRequest: ScreenRequest<string> = {
    start: ({ service }) => pendingAnswer((arrived) => service.sendGet('status.php', {}, arrived)),
  };
  function StatusScreen() {
    const load = useScreenRequest(statusRequest);
    const [text, setText] = useState('waiting');
    useInit(() => load().whenAnswered(setText));
    return <p>status: {text}</p>;
  }
  // Gives a promise for the screen's code and the function that fulfils it. The promise runs its
  // callback at once, so `arrive` is already the real function when it is returned.
  const codeFetched = () => {
    let arrive: () => void = () => undefined;
    const code = new Promise<ComponentType<ScreenProps>>((done) => (arrive = () => done(StatusScreen)));
    return { code, arrive };
  };
  const registryWith = (status: LazyComponent<ScreenProps>) =>
    registryWithPlaceholders({
      home: {
        component: function Home() {
          const { navigate } = useApp();
          return (
            <button type="button" onClick={() => navigate('notification')}>
              open
            </button>
          );
        },
        frame: 'member',
        title: 'Home Page',
        welcome: false,
        badge: fixedBadge('0'),
      },
      notification: {
        component: status,
        frame: 'member',
        title: 'Notifications',
        welcome: false,
        badge: NOTIFY_COUNT_BADGE,
        request: () => statusRequest,
      },
    });

  // The answer comes before the code here, so it must be held until the screen mounts and asks for
  // it. The final count of 1 shows that the screen did not send the request again.
  it('sends it at the tap, while the code is on its way, and the screen takes its answer', async () => {
    const { code, arrive } = codeFetched();
    const status = lazyScreen(() => code);
    const app = renderApp('home', { store: signedIn, registry: registryWith(status) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'open' })));
    // The request has left; the screen's code has not arrived.
    const request = app.service.only('status.php');
    expect(screen.queryByText(/status:/)).not.toBeInTheDocument();
    request.answer('[{"title":"t"}]');
    await act(async () => {
      arrive();
      await status.preload();
    });
    expect(await screen.findByText('status: [{"title":"t"}]')).toBeInTheDocument();
    expect(app.service.to('status.php')).toHaveLength(1);
  });

  describe('pressed before it is tapped', () => {
    // Replaces only home's component with one whose button reacts to the press as well as to the
    // click; the notifications keep their registered request.
    const pressRegistry = (status: LazyComponent<ScreenProps>) => {
      const registry = registryWith(status);
      registry.home = {
        ...registry.home!,
        component: function Home() {
          const { navigate, pressing } = useApp();
          return (
            <button
              type="button"
              onPointerDown={() => pressing('notification')}
              onClick={() => navigate('notification')}
            >
              open
            </button>
          );
        },
      };
      return registry;
    };

    it('leaves as the control is pressed, and the tap that follows takes its answer', async () => {
      const status = lazyScreen(async () => StatusScreen);
      // The code is loaded beforehand, so that this test depends on the press and the tap alone.
      // The press sends the request but does not navigate, which is why the app is still on 'home'
      // below.
      await status.preload();
      const app = renderApp('home', { store: signedIn, registry: pressRegistry(status) });
      const open = screen.getByRole('button', { name: 'open' });
      fireEvent.pointerDown(open);
      const request = app.service.only('status.php');
      expect(app.currentScreen()).toBe('home');
      await act(async () => fireEvent.click(open));
      // The screen shows the answer's text as it came, so the quotes of the JSON string appear in
      // the expected text too.
      request.answer('"pressed"');
      expect(await screen.findByText('status: "pressed"')).toBeInTheDocument();
      expect(app.service.to('status.php')).toHaveLength(1);
    });

    it('is sent again by a tap that comes long after its press', async () => {
      // Only `Date` is faked, because `findByText` still needs running timers to poll. The clock
      // is moved 2000 ms past the press, by which time its request is no longer taken over.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const status = lazyScreen(async () => StatusScreen);
        await status.preload();
        const app = renderApp('home', { store: signedIn, registry: pressRegistry(status) });
        const open = screen.getByRole('button', { name: 'open' });
        fireEvent.pointerDown(open);
        vi.setSystemTime(Date.now() + 2000);
        await act(async () => fireEvent.click(open));
        expect(app.service.to('status.php')).toHaveLength(2);
        // Index 1 is the request sent by the tap. The one from the press is left unanswered, so
        // the text shown can only come from the second.
        app.service.to('status.php')[1]!.answer('"tapped"');
        expect(await screen.findByText('status: "tapped"')).toBeInTheDocument();
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('is sent by the screen itself when the router did not send it', async () => {
    const status = lazyScreen(async () => StatusScreen);
    await status.preload();
    // The app starts directly on the notifications, with no press or tap before it, so `load()`
    // finds nothing on its way and sends the request itself.
    const app = renderApp('notification', { store: signedIn, registry: registryWith(status) });
    expect(await screen.findByText('status: waiting')).toBeInTheDocument();
    app.service.only('status.php').answer('[]');
    expect(await screen.findByText('status: []')).toBeInTheDocument();
  });
});
