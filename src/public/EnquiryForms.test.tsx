/*
 * Renders the whole app on one screen at a time and drives the membership, Arm and contact forms
 * against a recorded service. A FormCase describes a form by its element ids, so one test body
 * runs over several forms: open fills it, submit clicks its button, and the test then answers the
 * pending request by hand. The state between click and answer can therefore be checked on its own.
 * The later suites use real key-by-key typing to check what the entries accept, and how the Arm
 * sections share the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../core/catalogue';
import type { ScreenName } from '../core/shell/screens';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import { renderApp } from '../testing/harness';

/**
 * Ties the ids on the page to the fields on the wire, since the two differ: the Arm forms prefix
 * their ids but send plain names.
 */
interface FormCase {
  /**
   * Appears only in the test titles.
   */
  form: string;
  screen: ScreenName;
  /** The Arm section to open first. */
  section?: string;
  endpoint: EndpointName;
  /** Element id -> [wire field, text typed]. The texts are deliberately not checked for form. */
  entries: Record<string, [string, string]>;
  /**
   * Id of the indicator expected to be visible only while an answer is pending.
   */
  busy: string;
  button: string;
}

/**
 * The e-mail and mobile are malformed on purpose: the form must send them unchanged.
 */
const MEMBERSHIP: FormCase = {
  form: 'membership',
  screen: 'members',
  endpoint: 'memberReg.php',
  entries: {
    name: ['name', 'Meera Iyer'],
    email: ['email', 'meera at home'],
    mobile: ['mobile', '98x'],
    classification: ['classification', 'Architect'],
    location: ['location', 'Jayanagar'],
  },
  busy: 'memberCustomLoad',
  button: 'memberRegister',
};

/**
 * Builds one Arm case. For 'area' the element areaname goes out as name, while the last entry uses
 * area both as element id and as wire field.
 */
const arm = (level: 'area' | 'city' | 'state', section: string, endpoint: EndpointName): FormCase => ({
  form: section,
  screen: 'franchisee',
  section,
  endpoint,
  entries: {
    [`${level}name`]: ['name', `${level} applicant`],
    [`${level}email`]: ['email', `${level}@example.test`],
    [`${level}mobile`]: ['mobile', '9000012345'],
    [level]: [level, `Interested ${level}`],
  },
  busy: `${level}CustomLoad`,
  button: `${level}Register`,
});

/**
 * The order matters: the mandatory-entry test picks the Arm cases by the positions 1 to 3.
 */
const ENQUIRIES: FormCase[] = [
  MEMBERSHIP,
  arm('area', 'Area Arm', 'areaReg.php'),
  arm('city', 'City Arm', 'cityReg.php'),
  arm('state', 'State Arm', 'stateReg.php'),
];

/**
 * Kept out of ENQUIRIES because its outcomes differ: its alerts carry their text in the body, and
 * its entries survive success until the alert is closed. The message holds a line break that must
 * reach the service.
 */
const CONTACT: FormCase = {
  form: 'contact',
  screen: 'contact',
  endpoint: 'contact.php',
  entries: {
    name: ['name', 'Meera Iyer'],
    email: ['email', 'meera@example.test'],
    mobile: ['mobile', '+91 98450 12345 ext 7'],
    message: ['message', 'Please call me\nabout joining.'],
  },
  busy: 'contactLoadDtl',
  button: 'contactSubmit',
};

/**
 * The cast hides a null: a wrong id shows up as an error or failed matcher where the result is
 * used.
 */
const el = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * The Arm section is opened first because toBeVisible also looks at ancestors: inside a closed
 * panel the busy indicator would count as hidden whatever its own state.
 */
function open(form: FormCase, options: { skip?: string } = {}) {
  const app = renderApp(form.screen);
  if (form.section) fireEvent.click(screen.getByRole('button', { name: form.section }));
  for (const [id, [, text]] of Object.entries(form.entries)) {
    // Sets the whole text at once, so a length limit on the input does not cut it as it would cut
    // typing. The contact mobile, 21 characters long, arrives whole.
    if (id !== options.skip) fireEvent.change(el(id), { target: { value: text } });
  }
  return app;
}

const submit = (form: FormCase) => fireEvent.click(el(form.button));
/**
 * Reads the page in the order of the entries' keys, the same order typedTexts uses, so the two
 * lists can be compared directly.
 */
const entryTexts = (form: FormCase) => Object.keys(form.entries).map((id) => el(id).value);
const typedTexts = (form: FormCase) => Object.values(form.entries).map(([, text]) => text);

describe('enquiry forms', () => {
  it.each([...ENQUIRIES, CONTACT].map((f) => [f.form, f] as const))(
    'the %s form sends every entry as typed and shows its busy indicator until the answer',
    (_name, form) => {
      const app = open(form);
      // Checked before the click too, so that its later visibility is proven to come from
      // submitting.
      expect(el(form.busy)).not.toBeVisible();
      submit(form);
      const request = app.service.only(form.endpoint);
      expect(request.form).toBe('form');
      // Each entry's value is already a [field, text] pair, so fromEntries yields for example {
      // name: 'Meera Iyer', ... }. A further field with a value would fail the comparison.
      expect(request.values).toEqual(Object.fromEntries(Object.values(form.entries)));
      expect(el(form.busy)).toBeVisible();
      expect(app.dialogs.all).toEqual([]);
    },
  );

  it.each(ENQUIRIES.map((f) => [f.form, f] as const))(
    'an accepted %s enquiry empties the form, hides the busy indicator and thanks in the title',
    (_name, form) => {
      const app = open(form);
      submit(form);
      // The status arrives as a string here, whereas the contact tests answer with the number 200.
      app.service.only(form.endpoint).answer('["200"]');
      expect(entryTexts(form).every((text) => text === '')).toBe(true);
      expect(el(form.busy)).not.toBeVisible();
      expect(app.dialogs.all).toEqual([
        { kind: 'alert', title: 'Thanks for providing your information', body: '' },
      ]);
    },
  );

  // Gives eight cases, four forms by two answers: a well-formed array with another status, and
  // text that is not JSON. Both must end alike.
  it.each(ENQUIRIES.flatMap((f) => ['[500]', 'Service down'].map((answer) => [f.form, answer, f] as const)))(
    'a %s enquiry answered %j keeps the entries and ends the busy indicator with the connection notice',
    (_name, answer, form) => {
      const app = open(form);
      submit(form);
      app.service.only(form.endpoint).answer(answer);
      expect(entryTexts(form)).toEqual(typedTexts(form));
      expect(el(form.busy)).not.toBeVisible();
      expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
      expect(app.dialogs.all).toEqual([]);
    },
  );

  // A different kind of entry is left out per form. Unlike a failed request, a missing entry costs
  // the visitor the other texts as well.
  it.each([
    { form: MEMBERSHIP, skipped: 'classification' },
    { form: ENQUIRIES[1]!, skipped: 'areaname' },
    { form: ENQUIRIES[2]!, skipped: 'city' },
    { form: ENQUIRIES[3]!, skipped: 'stateemail' },
  ])('a $form.form enquiry without #$skipped empties every entry and sends nothing', ({ form, skipped }) => {
    const app = open(form, { skip: skipped });
    submit(form);
    expect(entryTexts(form).every((text) => text === '')).toBe(true);
    expect(el(form.busy)).not.toBeVisible();
    // Looks at form posts alone, so a request of another kind made by the app does not disturb the
    // check.
    expect(app.service.requests.filter((r) => r.form === 'form')).toEqual([]);
    expect(app.dialogs.all).toEqual([{ kind: 'alert', title: 'All Fields Are Mandatory', body: '' }]);
  });
  it.each([MEMBERSHIP, CONTACT].map((f) => [f.form, f] as const))(
    'a %s answer that arrives after the screen was left shows nothing',
    (_name, form) => {
      const app = open(form);
      submit(form);
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
      // An accepted contact message normally raises an alert, so the empty dialog list shows that
      // the late answer was dropped.
      app.service.only(form.endpoint).answer('[200]');
      expect(app.currentScreen()).toBe('index');
      expect(app.dialogs.all).toEqual([]);
    },
  );
});

describe('contact form', () => {
  it('refuses a message without text in its body, keeping the other entries and hiding the busy indicator', () => {
    const app = open(CONTACT, { skip: 'message' });
    submit(CONTACT);
    expect(app.dialogs.all).toEqual([{ kind: 'alert', title: '', body: 'All fileds are mandatory' }]);
    // The slice relies on message being the fourth and last entry of CONTACT.
    expect(entryTexts(CONTACT)).toEqual([...typedTexts(CONTACT).slice(0, 3), '']);
    expect(el(CONTACT.busy)).not.toBeVisible();
    expect(app.service.to('contact.php')).toEqual([]);
  });

  it('confirms a sent message in the body and empties the entries once the alert is closed', () => {
    const app = open(CONTACT);
    submit(CONTACT);
    app.service.only('contact.php').answer('[200]');
    // The whole alert is compared, so it must carry a dismiss handler; that handler is what
    // empties the entries below.
    expect(app.dialogs.current()).toEqual({
      kind: 'alert',
      title: '',
      body: 'Message Sent Successfully',
      onDismiss: expect.any(Function),
    });
    expect(el(CONTACT.busy)).not.toBeVisible();
    // The texts must still stand while the alert is open. Without this check, clearing them too
    // early would go unnoticed.
    expect(entryTexts(CONTACT)).toEqual(typedTexts(CONTACT));
    app.dialogs.dismiss();
    expect(entryTexts(CONTACT)).toEqual(['', '', '', '']);
  });

  // All five are JSON arrays without a 200 in them, the empty array included. They count as a
  // refusal and raise an alert, not the connection notice.
  it.each(['[401]', '["abc"]', '[]', '[null]', '[""]'])(
    'reports a refused message (%s) in the body and keeps the entries',
    (answer) => {
      const app = open(CONTACT);
      submit(CONTACT);
      app.service.only('contact.php').answer(answer);
      expect(app.dialogs.current()).toMatchObject({
        kind: 'alert',
        title: '',
        body: 'Problem in network connection try again later',
      });
      expect(el(CONTACT.busy)).not.toBeVisible();
      // Closing this alert must not clear the form, in contrast to the alert after success.
      app.dialogs.dismiss();
      expect(entryTexts(CONTACT)).toEqual(typedTexts(CONTACT));
    },
  );

  // The last case is a JSON string that merely contains array text, so an answer must not be
  // parsed twice to be accepted.
  it.each(['<html>busy</html>', '{}', 'null', '"[200]"'])(
    'keeps the entries and ends the busy indicator with the connection notice on an answer that is no array (%s)',
    (answer) => {
      const app = open(CONTACT);
      submit(CONTACT);
      app.service.only('contact.php').answer(answer);
      expect(app.dialogs.all).toEqual([]);
      expect(el(CONTACT.busy)).not.toBeVisible();
      expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
      expect(entryTexts(CONTACT)).toEqual(typedTexts(CONTACT));
    },
  );
});

describe('entries', () => {
  it.each([
    ['membership', 'email', 'members', undefined],
    ['Area Arm', 'areaemail', 'franchisee', 'Area Arm'],
    ['contact', 'email', 'contact', undefined],
  ] as const)(
    'the %s e-mail entry #%s sends what was typed, spaces included',
    async (_form, id, name, section) => {
      const user = userEvent.setup();
      renderApp(name);
      if (section) await user.click(screen.getByRole('button', { name: section }));
      // Browsers strip outer spaces from the value of an input of type email. The type therefore
      // has to stay text, with inputmode alone asking for the e-mail keyboard.
      await user.type(el(id), '  a b@c  ');
      expect(el(id).value).toBe('  a b@c  ');
      expect(el(id)).toHaveAttribute('type', 'text');
      expect(el(id)).toHaveAttribute('inputmode', 'email');
    },
  );

  // Twelve digits are typed in each case: the membership and Arm entries keep the first ten, the
  // contact entry keeps all twelve.
  it.each([
    ['membership', 'mobile', '1234567890', 'members', undefined],
    ['Area Arm', 'areamobile', '1234567890', 'franchisee', 'Area Arm'],
    ['City Arm', 'citymobile', '1234567890', 'franchisee', 'City Arm'],
    ['State Arm', 'statemobile', '1234567890', 'franchisee', 'State Arm'],
    ['contact', 'mobile', '123456789012', 'contact', undefined],
  ] as const)(
    'the %s phone entry #%s keeps %s of 12 typed digits',
    async (_form, id, kept, name, section) => {
      const user = userEvent.setup();
      renderApp(name);
      if (section) await user.click(screen.getByRole('button', { name: section }));
      await user.type(el(id), '123456789012');
      expect(el(id).value).toBe(kept);
      expect(el(id)).toHaveAttribute('inputmode', 'tel');
    },
  );

  it('opens one Arm section at a time and keeps what was typed in a closed one', () => {
    renderApp('franchisee');
    // Finds the button by its title alone although its text starts with a sign, because the sign
    // is aria-hidden and so not part of the accessible name.
    const toggle = (title: string) => screen.getByRole('button', { name: title });
    expect(['Area Arm', 'City Arm', 'State Arm'].map((t) => toggle(t).textContent)).toEqual([
      '+ Area Arm',
      '+ City Arm',
      '+ State Arm',
    ]);
    fireEvent.click(toggle('Area Arm'));
    fireEvent.change(el('areaname'), { target: { value: 'Ravi' } });
    fireEvent.click(toggle('City Arm'));
    expect(toggle('Area Arm')).toHaveAttribute('aria-expanded', 'false');
    expect(toggle('Area Arm')).toHaveTextContent('+ Area Arm');
    expect(toggle('City Arm')).toHaveTextContent('- City Arm');
    expect(el('areaname')).not.toBeVisible();
    expect(el('citymobile')).toBeVisible();
    expect(screen.getByText(/THREE YEARS/)).toBeVisible();
    // Reopening Area Arm must bring 'Ravi' back, which works only while a closed panel stays in
    // the document.
    fireEvent.click(toggle('Area Arm'));
    expect(el('areaname')).toHaveValue('Ravi');
    expect(el('areaname')).toBeVisible();
    expect(el('citymobile')).not.toBeVisible();
    // A click on the open section closes it and leaves none open.
    fireEvent.click(toggle('Area Arm'));
    expect(el('areaname')).not.toBeVisible();
  });
});
