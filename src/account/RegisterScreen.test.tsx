/*
 * Exercises the registration screen: its pick lists, the password rule, the KTP check and what
 * follows each answer to the form. The lists form two chains, vertical to sub vertical to
 * classification and state to city to area, and a list is requested once the one above it is
 * picked. Tests therefore answer requests and make picks from the top down, as open and fillForm
 * do. The store matters throughout, because lists are cached in it under keys that a signed-in
 * member can also use.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_MESSAGE } from '../core/passwordRule';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import { TEST_SETTINGS, renderApp } from '../testing/harness';

type App = ReturnType<typeof renderApp>;

/**
 * The type defaults to an input; other elements need the type argument. A missing id is not caught
 * here but at the first use of the result.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.querySelector<T>(`#${id}`)!;
const options = (id: string) => [...el<HTMLSelectElement>(id).options].map((o) => o.textContent);
const busyShown = () => !el('customLoad').hidden;
const type = (id: string, value: string) => fireEvent.change(el(id), { target: { value } });
/**
 * Takes an option's value, not its label: the serial number as text for a fetched entry, the label
 * itself for a placeholder such as 'Select Area'.
 */
const choose = (id: string, value: string) =>
  fireEvent.change(el<HTMLSelectElement>(id), { target: { value } });

/**
 * Serial numbers start at 1, so list('Karnataka', 'Tamil Nadu') gives Tamil Nadu the number 2.
 */
const list = (...names: string[]) => JSON.stringify(names.map((name, i) => ({ sno: i + 1, name })));

/**
 * The property names double as element ids and, where the tests read the cache, as store keys.
 */
const LISTS = {
  businessVertical: list('Professional Services', 'Technology'),
  subVertical: list('Finance', 'Legal'),
  classification: list('Chartered Accountant', 'Insurance Advisor'),
  state: list('Karnataka', 'Tamil Nadu'),
  city: list('Bengaluru', 'Mysuru'),
  area: list('Koramangala', 'Whitefield'),
};

/** Opens the screen and answers the two top lists. */
function open(store = {}): App {
  // Until these two answers arrive the top lists hold nothing but their placeholders, so no pick
  // can be made before open returns.
  const app = renderApp('register', { store });
  app.service.only('getBusinessVertical.php').answer(LISTS.businessVertical);
  app.service.only('getState.php').answer(LISTS.state);
  return app;
}

/** Fills every entry and picks the second entry (sno 2) of every list. */
function fillForm(app: App) {
  type('name', 'Meera Iyer');
  type('mobile', '9000000001');
  type('email', 'meera@example.test');
  choose('gender', 'Female');
  type('dob', '1990-04-01');
  // Keeps the password rule, without which the register button would stay disabled and the later
  // clicks would do nothing.
  type('password', 'Abcdef1#');
  type('company', 'Meera Designs');
  choose('type', 'Proprietorship');
  choose('businessVertical', '2');
  // Takes the newest request, since a test may fill the form twice and the earlier ones are
  // already answered. The answer has to come before the next pick, which needs its options.
  app.service.to('getSubVertical.php').at(-1)!.answer(LISTS.subVertical);
  choose('subVertical', '2');
  app.service.to('getClassification.php').at(-1)!.answer(LISTS.classification);
  choose('classification', '2');
  choose('state', '2');
  app.service.to('getCity.php').at(-1)!.answer(LISTS.city);
  choose('city', '2');
  app.service.to('getArea.php').at(-1)!.answer(LISTS.area);
  choose('area', '2');
}

describe('opening the registration screen', () => {
  it.each([
    ['login-screen', 'New member? Register'],
    ['index', 'Register'],
  ] as const)('is reached from %s through "%s"', (from, name) => {
    const app = renderApp(from);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(app.currentScreen()).toBe('register');
  });

  it('asks for both top lists together and stores each answer raw under its key', () => {
    const app = renderApp('register');
    // Both requests are there before either is answered, so neither list waits for the other.
    expect(app.service.requests.map((r) => [r.endpoint, r.values])).toEqual([
      ['getBusinessVertical.php', {}],
      ['getState.php', {}],
    ]);
    app.service.only('getState.php').answer(LISTS.state);
    expect(app.store.get('state')).toBe(LISTS.state);
    expect(options('state')).toEqual(['Select State', 'Karnataka', 'Tamil Nadu']);
    // The answer for the states fills that list alone; the others still show their placeholder and
    // nothing more.
    expect(options('businessVertical')).toEqual(['Select One']);
    expect(options('subVertical')).toEqual(['Select One']);
    expect(options('area')).toEqual(['Select Area']);
    expect(el('register')).toBeDisabled();
  });

  // The key 'state' has two uses: a member's locality as plain text and the cached pick list as
  // JSON. Opening the screen puts the list in place of the locality.
  it('replaces a signed-in locality held under state', () => {
    const app = open({ state: 'Karnataka' });
    expect(app.store.get('state')).toBe(LISTS.state);
  });

  // The reverse of the case above: once the screen has been left, the key belongs to the member
  // again, and a late list must not overwrite it.
  it.each([
    ['getState.php', 'state'],
    ['getCity.php', 'city'],
    ['getArea.php', 'area'],
  ] as const)(
    'a %s answer that comes after the screen was left stores nothing over the %s signed in since',
    (endpoint, key) => {
      const app = open();
      fillForm(app);
      // Picked again without answering, so that the newest city and area requests are still open
      // when the screen is left.
      choose('state', '1');
      choose('city', '1');
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
      // Written straight to the store in place of a real sign-in; the same text serves for all
      // three keys, as it just has to differ from a list.
      app.store.set(key, 'Karnataka');
      // The first state list was already answered by open, so this case needs a new visit to the
      // screen to get an open request.
      const late = endpoint === 'getState.php' ? renderLateState(app) : app.service.to(endpoint).at(-1)!;
      late.answer(LISTS[key]);
      expect(app.store.get(key)).toBe('Karnataka');
    },
  );
});

/** A state list asked for by a fresh registration screen, left before it answers. */
function renderLateState(app: App) {
  // Expects to start on the index screen, where the Register button leads back to a new
  // registration screen.
  fireEvent.click(screen.getByRole('button', { name: 'Register' }));
  const asked = app.service.to('getState.php').at(-1)!;
  fireEvent.click(screen.getByRole('button', { name: 'Home' }));
  return asked;
}

describe('the cascades', () => {
  it('asks for the list below with the chosen serial number, fills and caches it with its placeholder selected', () => {
    const app = open();
    choose('businessVertical', '1');
    expect(app.service.only('getSubVertical.php').values).toEqual({ mapping: '1' });
    app.service.only('getSubVertical.php').answer(LISTS.subVertical);
    expect(app.store.get('subVertical')).toBe(LISTS.subVertical);
    expect(options('subVertical')).toEqual(['Select One', 'Finance', 'Legal']);
    // The placeholder has no serial number; its value is its own label, which is also how an
    // unpicked list is recognised here.
    expect(el<HTMLSelectElement>('subVertical').value).toBe('Select One');
  });

  it('picking "Select State" again resets city and area to their placeholder alone', () => {
    const app = open();
    fillForm(app);
    choose('state', 'Select State');
    expect(options('city')).toEqual(['Select City']);
    expect(options('area')).toEqual(['Select Area']);
    // The single request is the one from fillForm: going back to the placeholder asks for nothing.
    expect(app.service.to('getCity.php')).toHaveLength(1);
  });

  it('a new vertical refills sub vertical and leaves classification until the sub vertical is picked', () => {
    const app = open();
    fillForm(app);
    choose('businessVertical', '1');
    app.service.to('getSubVertical.php').at(-1)!.answer(list('Software'));
    expect(options('subVertical')).toEqual(['Select One', 'Software']);
    // The old classifications stay on offer although the vertical above them changed; they are
    // tied to the sub vertical, which has not been picked again.
    expect(options('classification')).toEqual(['Select One', 'Chartered Accountant', 'Insurance Advisor']);
  });
});

describe('the password rule on the form', () => {
  it('says what is still missing from the start: the rule shows under the password while "Register" is disabled', () => {
    open();
    expect(el('register')).toBeDisabled();
    expect(el('passErrorMsg')).toHaveTextContent(PASSWORD_RULE_MESSAGE);
    // The rule is also the button's accessible description, so a screen reader can tell why the
    // button is disabled.
    expect(el('register')).toHaveAccessibleDescription(PASSWORD_RULE_MESSAGE);
  });

  it('shows the message and disables register until the password keeps the rule', () => {
    open();
    // Eight characters with capitals, a digit and a sign, but no small letter; adding 'a' is all
    // it takes to pass.
    type('password', 'ABCDEF1#');
    // Setting a value with a change event produces no key events, so the key-up that real typing
    // brings is fired separately.
    fireEvent.keyUp(el('password'));
    expect(el('passErrorMsg')).toHaveTextContent(PASSWORD_RULE_MESSAGE);
    expect(el('register')).toBeDisabled();
    type('password', 'ABCDEF1#a');
    fireEvent.keyUp(el('password'));
    expect(el('passErrorMsg')).toBeEmptyDOMElement();
    // The other entries are still empty: the button depends on the password, and missing fields
    // are refused when the form is sent.
    expect(el('register')).toBeEnabled();
  });
});

describe('the KTP check', () => {
  it('without a mobile number alerts, sends nothing, then focuses mobile on the default choice', () => {
    const app = open();
    fireEvent.click(el('ktpUserChkDtl'));
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'Please Enter mobile number to check in KTP DB',
      body: '',
    });
    expect(app.service.to('searchktpuser.php')).toHaveLength(0);
    app.dialogs.dismiss();
    // Focus moves after the alert is closed, and the choice falls back to the default, so an
    // unchecked number never leaves the KTP choice selected.
    expect(document.activeElement).toBe(el('mobile'));
    expect(el('defaultKtpChk')).toBeChecked();
  });

  it('a known number is validated and the form then goes to ktpreg.php', () => {
    const app = open();
    fillForm(app);
    fireEvent.click(el('ktpUserChkDtl'));
    // The result is the text "true", not a boolean, inside a list with one record.
    app.service.only('searchktpuser.php').answer('[{"result":"true"}]');
    expect(app.service.only('searchktpuser.php').values).toEqual({ mobile: '9000000001' });
    expect(app.dialogs.current()).toMatchObject({
      title: 'Your mobile number is successfully validated with KTP DB',
      body: '',
    });
    app.dialogs.dismiss();
    expect(el('ktpUserChkDtl')).toBeChecked();
    fireEvent.click(el('register'));
    // The choice still selected at the time of sending decides the endpoint; the check itself
    // registers nothing.
    expect(app.service.to('ktpreg.php')).toHaveLength(1);
    expect(app.service.to('registration.php')).toHaveLength(0);
  });

  it('an unknown number, confirmed, goes on as an ordinary applicant to registration.php', () => {
    const app = open();
    fillForm(app);
    fireEvent.click(el('ktpUserChkDtl'));
    app.service.only('searchktpuser.php').answer('[{"result":"false"}]');
    expect(app.dialogs.current()).toMatchObject({
      kind: 'confirm',
      title: '',
      body: 'You are not an ktp user! Do you want to continue as a Kavrel User?',
    });
    // Confirming moves the choice back to the default but keeps the number typed, and that choice
    // sends the form to registration.php.
    app.dialogs.confirm();
    expect(el('defaultKtpChk')).toBeChecked();
    expect(el('mobile')).toHaveValue('9000000001');
    fireEvent.click(el('register'));
    expect(app.service.to('registration.php')).toHaveLength(1);
  });

  it('an unknown number, cancelled, asks for a KTP number, then empties and focuses mobile', () => {
    const app = open();
    type('mobile', '9000000001');
    fireEvent.click(el('ktpUserChkDtl'));
    app.service.only('searchktpuser.php').answer('[{"result":"false"}]');
    app.dialogs.cancel();
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'Please Enter KTP Registered mobile number to continue',
      body: '',
    });
    // Cancelling opens a second alert. The number stays in its field until that alert is closed,
    // and is then removed together with the move of focus.
    expect(el('mobile')).toHaveValue('9000000001');
    app.dialogs.dismiss();
    expect(el('mobile')).toHaveValue('');
    expect(document.activeElement).toBe(el('mobile'));
    expect(el('defaultKtpChk')).toBeChecked();
  });
});

describe('sending the form', () => {
  it('refuses an incomplete form with area still at its placeholder, sending nothing', () => {
    const app = open();
    fillForm(app);
    // A placeholder counts as empty although its value is a text, so the check cannot be a plain
    // test for an empty string.
    choose('area', 'Select Area');
    fireEvent.click(el('register'));
    expect(app.dialogs.current()).toMatchObject({ title: 'All Fields Are Mandatory', body: '' });
    expect(app.service.to('registration.php')).toHaveLength(0);
    expect(busyShown()).toBe(false);
    // A refusal leaves the entries alone, so the member has just the missing one to fill in.
    expect(el('name')).toHaveValue('Meera Iyer');
  });

  it('sends the names of the picks, never their serial numbers, with the indicator shown', () => {
    const app = open();
    fillForm(app);
    fireEvent.click(el('register'));
    expect(busyShown()).toBe(true);
    // The lists were set to '2', yet the request carries the names found under that number, for
    // instance 'Technology' for the vertical and 'Whitefield' for the area.
    expect(app.service.only('registration.php').values).toEqual({
      name: 'Meera Iyer',
      mobile: '9000000001',
      email: 'meera@example.test',
      gender: 'Female',
      dob: '1990-04-01',
      password: 'Abcdef1#',
      company: 'Meera Designs',
      businessVertical: 'Technology',
      subVertical: 'Legal',
      classification: 'Insurance Advisor',
      state: 'Tamil Nadu',
      city: 'Mysuru',
      area: 'Whitefield',
      type: 'Proprietorship',
    });
  });

  // Any readable list empties the store, whether it holds a known code, an unknown one, nothing or
  // a word. An answer that cannot be read is the exception, tested at the end.
  it.each(['[200]', '[205]', '[204]', '[500]', '[]', '["busy"]'])(
    'empties the whole store on %s, before its alert',
    (answer) => {
      // Seeds remembered credentials and a signed-in name, to show that more than the screen's own
      // cached lists is removed.
      const app = open({ uname: 'asha', upass: 'secret', username: 'asha@example.test' });
      fillForm(app);
      fireEvent.click(el('register'));
      app.service.only('registration.php').answer(answer);
      // Checked without closing any alert, so the emptying cannot be hanging on a dismissal.
      expect(app.store.get('uname')).toBeUndefined();
      expect(app.store.get('upass')).toBeUndefined();
      expect(app.store.get('username')).toBeUndefined();
      expect(app.store.get('classification')).toBeUndefined();
      expect(app.store.get('state')).toBeUndefined();
      expect(busyShown()).toBe(false);
    },
  );

  it('on 200 alerts success, then empties the form and leads to sign-in', () => {
    const app = open();
    fillForm(app);
    fireEvent.click(el('register'));
    app.service.only('registration.php').answer('[200]');
    expect(app.dialogs.current()).toMatchObject({ title: 'Registration Success', body: '' });
    // The alert is still open; the form and the screen change when it is closed.
    expect(app.currentScreen()).toBe('register');
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('login-screen');
    expect(app.store.get('uname')).toBeUndefined(); // no automatic sign-in follows
  });

  it('on 205 alerts the refusal, empties the form and stays, with fresh top lists', () => {
    const app = open();
    fillForm(app);
    fireEvent.click(el('register'));
    app.service.only('registration.php').answer('[205]');
    expect(app.dialogs.current()).toMatchObject({ title: 'Registration Failed', body: '' });
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('register');
    for (const id of ['name', 'mobile', 'email', 'password', 'company', 'dob'])
      expect(el(id)).toHaveValue('');
    // The gender list differs from the fetched ones: its unpicked value is an empty text, not a
    // label.
    expect(el<HTMLSelectElement>('gender').value).toBe('');
    expect(el<HTMLSelectElement>('classification').value).toBe('Select One');
    expect(options('area')).toEqual(['Select Area']);
    expect(el('defaultKtpChk')).toBeChecked();
    // One request from opening the screen and one after the refusal, because emptying the store
    // also removed the cached lists.
    expect(app.service.to('getBusinessVertical.php')).toHaveLength(2);
    expect(app.service.to('getState.php')).toHaveLength(2);
  });

  it('on 204 names the classification and area sent and the contact number, keeping the entries', () => {
    const app = open();
    fillForm(app);
    fireEvent.click(el('ktpUserChkDtl'));
    app.service.only('searchktpuser.php').answer('[{"result":"true"}]');
    app.dialogs.dismiss();
    fireEvent.click(el('register'));
    // The code arrives as text here and as a number in other cases; both must be read as the same
    // result.
    app.service.only('ktpreg.php').answer('["204"]');
    // The names are those of the second classification and the second area, which fillForm picked,
    // so the message has to use what was sent.
    expect(app.dialogs.current()).toMatchObject({
      title: `Oops! The Insurance Advisor at Whitefield is already registered by other member. Kindly contact @${TEST_SETTINGS.contactPhoneNumber}`,
      body: '',
    });
    app.dialogs.dismiss();
    // Unlike 200 and 205, this result keeps the typed entries, so another classification or area
    // can be tried without typing them again.
    expect(el('name')).toHaveValue('Meera Iyer');
    expect(el('password')).toHaveValue('Abcdef1#');
    expect(el('register')).toBeEnabled();
  });

  it('a second send after 204 never carries serial numbers or empty names', () => {
    const app = open();
    fillForm(app);
    fireEvent.click(el('register'));
    app.service.only('registration.php').answer('[204]');
    app.dialogs.dismiss();
    // The pick lists start over from freshly fetched top lists.
    app.service.to('getBusinessVertical.php').at(-1)!.answer(LISTS.businessVertical);
    app.service.to('getState.php').at(-1)!.answer(LISTS.state);
    // The typed entries survived but the picks did not, so this send is refused until the lists
    // are picked again.
    fireEvent.click(el('register'));
    expect(app.dialogs.current()).toMatchObject({ title: 'All Fields Are Mandatory' });
    app.dialogs.dismiss();
    fillForm(app);
    fireEvent.click(el('register'));
    // The refused attempt sent nothing, which makes the second complete form the request at index
    // 1.
    const second = app.service.to('registration.php')[1]!;
    expect(second.values).toMatchObject({ businessVertical: 'Technology', area: 'Whitefield' });
  });

  it('leaves the store as it was on an unreadable answer, and ends the indicator with the connection notice', () => {
    const app = open({ uname: 'asha' });
    fillForm(app);
    fireEvent.click(el('register'));
    // Not JSON, so there is no result code to act on. The screen treats it like a lost connection
    // and must not empty the store.
    app.service.only('registration.php').answer('<html>');
    expect(busyShown()).toBe(false);
    expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
    expect(app.store.get('uname')).toBe('asha');
    // The connection notice takes the place of an alert, so no dialog may be open.
    expect(app.dialogs.current()).toBeUndefined();
  });
});
