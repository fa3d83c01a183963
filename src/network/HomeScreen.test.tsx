/*
 * Runs the home screen inside the whole app, with a scripted service, store and dialogs. The first
 * group follows status.php from the placeholder to the scrolling line, then the tiles and the
 * requests sent as a control is pressed. The second group seeds the store so that the
 * temporary-password popup opens, and steps through its two requests by hand, checking between
 * them what the store, the dialogs and the popup hold. The order matters there: the refresh is
 * asked for only after the update has answered 200.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_MESSAGE } from '../../contract/passwordRule';
import { storeContents } from '../testing/doubles';
import { makeMember, ME } from '../testing/factories';
import { renderApp } from '../testing/harness';

/**
 * Without a verify key the popup stays away, so tests that use this store as it is see the plain
 * home screen.
 */
const SIGNED_IN = { name: 'Asha Menon' };
/**
 * Gives null when the bar is gone, so its absence can be asserted; line() below throws in that
 * case, and icons() and bold() with it.
 */
const ticker = () => screen.queryByTestId('status-ticker');
const line = () => screen.getByTestId('ticker-line');
const icons = () => [...line().querySelectorAll('i')].map((i) => i.className);
const bold = () => [...line().querySelectorAll('b')].map((b) => b.textContent);

describe('home screen', () => {
  it('sends status.php and shows the clock and "Primary Alert:" until the answer', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    // The screen has asked by the time renderApp returns, with no wait needed and no parameters
    // sent.
    expect(app.service.only('status.php')).toMatchObject({ form: 'get', values: {} });
    expect(icons()).toEqual(['fa-regular fa-clock']);
    expect(bold()).toEqual(['Primary Alert:']);
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
    expect(screen.getByTestId('notify-badge')).toHaveTextContent('0');
  });

  it('puts every announcement on the one line, in order, each with its icon, title and message', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    app.service.only('status.php').answer(
      JSON.stringify([
        { icon: 'fa-solid fa-bullhorn', title: 'Chapter meet', message: 'Friday 7 am at the Lakeside.' },
        { icon: 'fa-solid fa-trophy', title: 'Top giver', message: 'Ravi passed 12 referrals.' },
        { icon: 'fa-regular fa-calendar', title: 'Webinar', message: 'Pricing for services, Tuesday.' },
      ]),
    );
    expect(icons()).toEqual(['fa-solid fa-bullhorn', 'fa-solid fa-trophy', 'fa-regular fa-calendar']);
    expect(bold()).toEqual(['Chapter meet', 'Top giver', 'Webinar']);
    // The leading space is the one between the empty icon element and the title; the same space
    // parts one entry's message from the next entry's title.
    expect(line().textContent).toBe(
      ' Chapter meet Friday 7 am at the Lakeside. Top giver Ravi passed 12 referrals. Webinar Pricing for services, Tuesday.',
    );
    // 117 characters: one pass in 23 s, moving on 30 times a second.
    expect(line().style.getPropertyValue('--ticker-seconds')).toBe('23s');
    // Derived from the duration: 23 s × 30 steps a second = 690.
    expect(line().style.getPropertyValue('--ticker-steps')).toBe('690');
  });

  it('empties the line on an empty answer and keeps the close control', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    // A readable empty list is still an answer, so it replaces the placeholder with nothing;
    // compare the unreadable answers in the next test.
    app.service.only('status.php').answer('[]');
    expect(line()).toBeEmptyDOMElement();
    expect(screen.getByRole('button', { name: 'Close announcements' })).toBeInTheDocument();
  });

  // The first answer is valid JSON but an object instead of a list, the second is not JSON; both
  // leave the entries unset.
  it.each(['{"icon":"fa-solid fa-bullhorn"}', 'Service down'])(
    'keeps the placeholder on the answer %j',
    (text) => {
      const app = renderApp('home', { store: SIGNED_IN });
      app.service.only('status.php').answer(text);
      expect(bold()).toEqual(['Primary Alert:']);
    },
  );

  it('removes the ticker bar with its close control, and shows it again on the next opening', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: 'Close announcements' }));
    expect(ticker()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Referral Inn' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Home' })); // the footer's Home control
    expect(app.currentScreen()).toBe('home');
    expect(ticker()).toBeInTheDocument();
    // Closing the bar lasts only as long as the opening: the second opening starts with fresh
    // state and sends its own request, which makes two.
    expect(app.service.to('status.php')).toHaveLength(2);
  });

  it('shows the ten tiles in five rows of two, left then right', () => {
    renderApp('home', { store: SIGNED_IN });
    // The tiles show pictures without text, so their order is read from the labels given to
    // assistive technology.
    const tiles = [...document.querySelectorAll('.home-tile')].map((tile) => tile.getAttribute('aria-label'));
    expect(tiles).toEqual([
      'Referral Inn',
      'Referral Out',
      'Transfer Inn',
      'Transfer Out',
      'Kavrel Inn',
      'Kavrel Out',
      'Invite Guest',
      'One to One',
      'Directory',
      'Thanks Note',
    ]);
  });

  it.each([
    ['Referral Inn', 'referralInn'],
    ['Referral Out', 'referralOut'],
    ['Transfer Inn', 'transferInn'],
    ['Transfer Out', 'transferOut'],
    ['Kavrel Inn', 'kavrelInn'],
    ['Kavrel Out', 'kavrelOut'],
    ['Invite Guest', 'athidi'],
    ['One to One', 'onetoone'],
    ['Directory', 'directory'],
    ['Thanks Note', 'thanksnote'],
  ])('the %s tile leads to %s', (label, target) => {
    // A click alone, with no press before it, must also reach the target, as happens when a button
    // is worked from the keyboard.
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(app.currentScreen()).toBe(target);
  });

  it.each([
    ['Referral Inn', 'referralInn', 'referralInn.php'],
    ['Directory', 'directory', 'getDirectory.php'],
    ['Inbox', 'inbox', 'refInbox.php'], // the footer's Inbox control
    ['Outbox', 'outbox', 'refOutbox.php'],
  ] as const)(
    'sends the list of %s as the control is pressed, once, before the tap enters %s',
    (label, target, endpoint) => {
      const app = renderApp('home', { store: { ...SIGNED_IN, username: ME } });
      const control = screen.getByRole('button', { name: label });
      // fireEvent.click sends no pointer events, so the press has to be fired by hand to reach the
      // handler that asks early.
      fireEvent.pointerDown(control);
      expect(app.service.to(endpoint)).toHaveLength(1);
      expect(app.currentScreen()).toBe('home');
      fireEvent.click(control);
      expect(app.currentScreen()).toBe(target);
      // The count stays at one: the entered screen makes use of the request sent at the press
      // instead of sending a second.
      expect(app.service.to(endpoint)).toHaveLength(1);
    },
  );

  it('changes nothing shown when the answer arrives after the screen was left', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: 'Directory' }));
    // The request outlives the screen that sent it; its answer must be dropped, not drawn on the
    // directory.
    app.service.only('status.php').answer('[{"icon":"x","title":"Late","message":"late"}]');
    expect(app.currentScreen()).toBe('directory');
    expect(screen.queryByText('Late')).not.toBeInTheDocument();
  });
});

describe('the temporary-password popup', () => {
  // The flag "1" opens the popup. The old userDtl must be replaced by the refresh, while mobile,
  // state, city and area are here to show that they survive it.
  const TEMP = {
    ...SIGNED_IN,
    verify: '1',
    username: ME,
    mobile: '9876543210',
    state: 'Karnataka',
    city: 'Bengaluru',
    area: 'Koramangala',
    userDtl: '[{"old":true}]',
  };
  // The element clicked to send the form; its presence also stands for the popup being open, and
  // null for its being closed.
  const popup = () => document.querySelector('#passforgotForm');
  const entry = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!;
  // Sets the whole value in one change and follows it with a key release, so handlers of either
  // event see the new text.
  const type = (id: string, value: string) => {
    fireEvent.change(entry(id), { target: { value } });
    fireEvent.keyUp(entry(id));
  };
  // The refresh answer: a list holding one member, with a numeric flag and a null picture address,
  // to show how such values end up in a store of strings.
  const refreshed = () =>
    JSON.stringify([
      makeMember({ emailId: ME, name: 'Asha R', address: '14 MG Road', verification: 0, url: null }),
    ]);

  // Neither "0" nor a missing key equals "1", the one value that opens the popup.
  it.each([['0'], [undefined]])('does not open with verify %j', (verify) => {
    renderApp('home', { store: verify === undefined ? SIGNED_IN : { ...SIGNED_IN, verify } });
    expect(popup()).toBeNull();
  });

  it('opens with verify "1", shows the rule message while the button stays enabled, and sends as typed', () => {
    const app = renderApp('home', { store: TEMP });
    expect(screen.getByText('Update Your Password Here')).toBeInTheDocument();
    expect(entry('tempPass')).toHaveAttribute('placeholder', 'Temporary Password');
    type('newPass', 'short');
    expect(entry('passErrorMsg')).toHaveTextContent(PASSWORD_RULE_MESSAGE);
    expect(popup()).toBeEnabled();
    type('newPass', 'Abcdef1#');
    expect(entry('passErrorMsg')).toBeEmptyDOMElement();
    // An empty password does not hold the request back: both fields go out as empty strings, with
    // the member's address taken from the store.
    type('newPass', '');
    fireEvent.click(popup()!);
    expect(app.service.only('updatePassword.php').values).toEqual({ email: ME, tempPass: '', newPass: '' });
  });

  it('on 200 refreshes the member, writes the keys, then alerts, then closes', () => {
    const app = renderApp('home', { store: TEMP });
    type('tempPass', 'Tmp-1234x');
    type('newPass', 'Abcdef1#');
    fireEvent.click(popup()!);
    app.service.only('updatePassword.php').answer('[200]');
    expect(app.service.only('getRegDtlsById.php').values).toEqual({ id: ME });
    expect(app.dialogs.current()).toBeUndefined(); // not before the refresh has answered
    // The flag is still "1" although the password was accepted; it changes with the refreshed
    // record.
    expect(app.store.get('verify')).toBe('1');

    const text = refreshed();
    app.service.only('getRegDtlsById.php').answer(text);
    // The number 0 is stored as "0", which keeps the popup shut on later openings, and null as the
    // text "null". The answer itself is kept unparsed under userDtl, and the last four keys still
    // hold TEMP's values.
    expect(
      storeContents(app.store, [
        'username',
        'address',
        'name',
        'verify',
        'url',
        'userDtl',
        'mobile',
        'state',
        'city',
        'area',
      ]),
    ).toEqual({
      username: ME,
      address: '14 MG Road',
      name: 'Asha R',
      verify: '0',
      url: 'null',
      userDtl: text,
      mobile: '9876543210',
      state: 'Karnataka',
      city: 'Bengaluru',
      area: 'Koramangala',
    });
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'Password Updated Successfully',
      body: '',
    });
    // The alert stands over an open popup; dismissing it is what closes the popup.
    expect(popup()).not.toBeNull();
    app.dialogs.dismiss();
    expect(popup()).toBeNull();
  });

  it.each([
    ['[204]', 'You have entered wrong temporary password'],
    ['[500]', 'Problem occurred while updating password! please, try again later'],
  ])('on %s alerts by body and stays open with the entries, the store unchanged', (answer, body) => {
    const app = renderApp('home', { store: TEMP });
    type('tempPass', 'wrong');
    type('newPass', 'Abcdef1#');
    fireEvent.click(popup()!);
    app.service.only('updatePassword.php').answer(answer);
    expect(app.dialogs.current()).toMatchObject({ kind: 'alert', title: '', body });
    app.dialogs.dismiss();
    expect(popup()).not.toBeNull();
    expect(entry('tempPass')).toHaveValue('wrong');
    // Without a 200 no refresh is sent, so the flag stays "1" and the member can correct the
    // entries and try again.
    expect(app.service.to('getRegDtlsById.php')).toHaveLength(0);
    expect(app.store.get('verify')).toBe('1');
  });

  it('stays open without a message when the refresh never answers', () => {
    const app = renderApp('home', { store: TEMP });
    fireEvent.click(popup()!);
    // Only the first of the two requests is answered, so the flow halts between them: no alert,
    // and nothing to close the popup.
    app.service.only('updatePassword.php').answer('[200]');
    expect(app.dialogs.current()).toBeUndefined();
    expect(popup()).not.toBeNull();
  });
});
