import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GROWTH_STEP } from '../core/growingList';
import type { MemberRecord } from '../core/records';
import type { PickedContact } from '../platform/types';
import { ME, makeMember } from '../testing/factories';
import { renderApp } from '../testing/harness';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import type { RecordedRequest } from '../testing/doubles';

const HOME = '22 Residency Road, Bengaluru';
const OPENED = new Date(2026, 11, 22, 13, 5, 9); // a Tuesday afternoon
const myRecord: MemberRecord = makeMember({
  emailId: ME,
  name: 'Asha Menon',
  address: HOME,
  mobileNumber: '9845012340',
  companyName: 'Menon & Co',
  classification: 'Chartered Accountant',
});
const USER_DTL = JSON.stringify([myRecord]);
const CLASSIFICATIONS = JSON.stringify([
  { name: 'CHARTERED ACCOUNTANT' },
  { name: 'DENTIST' },
  { name: 'INTERIOR DESIGNER' },
  { name: 'Web developer' },
]);
const dentistHere = makeMember({ name: 'Divya Hegde', classification: 'Dentist', address: HOME });
const dentistAway = makeMember({ name: 'Anjali Deshpande', classification: 'Dentist', address: 'Mumbai' });
const designerAway = makeMember({
  name: 'Sunita Patil',
  classification: 'Interior Designer',
  address: 'Mumbai',
});
const MEMBERS = JSON.stringify([myRecord, dentistAway, dentistHere, designerAway]);

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  vi.spyOn(Math, 'random').mockReturnValue(0.4209);
});
afterEach(() => vi.restoreAllMocks());

function open(options: { contacts?: () => Promise<PickedContact | undefined> } = {}) {
  const app = renderApp('referralOut', {
    store: { username: ME, name: 'Asha M', userDtl: USER_DTL },
    now: OPENED,
    contacts: options.contacts && { pickContact: options.contacts },
  });
  return app;
}

/** Opens the screen and answers both opening requests. */
function opened(options?: Parameters<typeof open>[0]) {
  const app = open(options);
  app.service.only('getTotClassifications.php').answer(CLASSIFICATIONS);
  app.service.only('getRegDtlsById.php').answer(USER_DTL);
  return app;
}

function chooseClassification(query: string, name: string) {
  fireEvent.click(el('classification'));
  fireEvent.change(el('classificationSearchQuery'), { target: { value: query } });
  fireEvent.click(screen.getByRole('button', { name }));
}

function chooseRecipient(name: string) {
  fireEvent.click(el('referralName'));
  fireEvent.click(screen.getByRole('button', { name }));
}

const type = (id: string, value: string) => fireEvent.change(el(id), { target: { value } });
const recipientOptions = () => {
  fireEvent.click(el('referralName'));
  const names = Array.from(document.querySelectorAll('#recipientSearch .autocomplete-page__result')).map(
    (b) => b.textContent,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  return names;
};

describe('opening the form', () => {
  it('asks for the classifications and my details, and stores what each answer brings', () => {
    const app = open();
    expect(app.service.requests.map((r) => [r.endpoint, r.values])).toEqual([
      ['getTotClassifications.php', {}],
      ['getRegDtlsById.php', { id: ME }],
    ]);
    expect(el('referralNumber').value).toBe('');
    expect(el('deadLine').value).toBe('');
    app.service.only('getRegDtlsById.php').answer(USER_DTL);
    expect(app.store.get('addressCompare')).toBe(HOME);
    expect(app.store.has('classyDtl')).toBe(false);
    app.service.only('getTotClassifications.php').answer(CLASSIFICATIONS);
    expect(app.store.get('classyDtl')).toBe(CLASSIFICATIONS);
  });

  it('keeps the cached classification list when the answer cannot be read', () => {
    const app = renderApp('referralOut', {
      store: { username: ME, userDtl: USER_DTL, classyDtl: CLASSIFICATIONS },
    });
    app.service.only('getTotClassifications.php').answer('<html>maintenance</html>');
    expect(app.store.get('classyDtl')).toBe(CLASSIFICATIONS);
  });

  it('numbers the referral, sets its deadline 48 hours ahead on the 24-hour clock and welcomes me', () => {
    opened();
    expect(el('referralNumber').value).toBe('INRE984209000000002OT');
    expect(el('deadLine').value).toBe('24-12-2026 13:05:09');
    expect(screen.getByTestId('welcome-line')).toHaveTextContent('Welcome Asha Menon!');
  });

  it('shows the thirteen fields in their order, with their placeholders and first entries', () => {
    opened();
    const ids = Array.from(document.querySelectorAll('.give-form [id]')).map((node) => node.id);
    expect(ids).toEqual([
      'referralNumber',
      'classification',
      'referralName',
      'referrralType',
      'companyName',
      'contactPerson',
      'mobile',
      'email',
      'type',
      'remarks',
      'deadLine',
      'customLoad',
      'referralRegister',
    ]);
    expect(
      ['companyName', 'contactPerson', 'mobile', 'email', 'type', 'remarks'].map((id) => el(id).placeholder),
    ).toEqual([
      'Company name',
      'Contact Person',
      'Mobile Number',
      'E-mail',
      'Referred Product/Service',
      'Remarks',
    ]);
    expect(el('classification')).toHaveTextContent('Classification');
    expect(el('referralName')).toHaveTextContent('ReferralName');
    expect(Array.from(el<HTMLSelectElement>('referrralType').options).map((o) => [o.text, o.value])).toEqual([
      ['ReferralType', ''],
      ['Self', 'Self'],
      ['Outside', 'Outside'],
    ]);
    expect(screen.getByLabelText('Dead Line')).toBe(el('deadLine'));
    expect(el('customLoad')).not.toBeVisible();
    expect(el('referralRegister')).toBeEnabled();
  });
});

describe('classification search', () => {
  it('lists nothing for an empty query and matches any part of a name, letter case ignored', () => {
    opened();
    fireEvent.click(el('classification'));
    const results = () =>
      Array.from(document.querySelectorAll('#classificationSearch .autocomplete-page__result')).map(
        (b) => b.textContent,
      );
    expect(results()).toEqual([]);
    type('classificationSearchQuery', 'de');
    expect(results()).toEqual(['DENTIST', 'INTERIOR DESIGNER', 'Web developer']);
    type('classificationSearchQuery', 'SIGN');
    expect(results()).toEqual(['INTERIOR DESIGNER']);
    type('classificationSearchQuery', '');
    expect(results()).toEqual([]);
  });

  it('a choice closes the search and shows the chosen name in place of the title', () => {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    expect(document.getElementById('classificationSearch')).toBeNull();
    expect(el('classification')).toHaveTextContent(/^DENTIST›$/);
    expect(app.service.to('regDetails.php')).toHaveLength(1);
  });

  it('offers the members of the chosen classification at my address, never me', () => {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    expect(el('referralName')).toHaveTextContent('Select ReferralName');
    expect(recipientOptions()).toEqual(['Select ReferralName', 'Divya Hegde']);
  });

  it('offers the corporate office when no member has the classification', () => {
    const app = opened();
    chooseClassification('web', 'Web developer');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    expect(recipientOptions()).toEqual(['Select ReferralName', 'Corporate']);
  });

  it('refuses my own classification: an alert, the button disabled, the recipient list as it was', () => {
    const app = opened();
    chooseClassification('interior', 'INTERIOR DESIGNER');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    const sent = app.service.requests.length;
    chooseClassification('chart', 'CHARTERED ACCOUNTANT');
    expect(app.dialogs.all).toEqual([
      {
        kind: 'alert',
        title: 'You can not give referral to your own classification, Please select different one',
        body: '',
      },
    ]);
    expect(el('referralRegister')).toBeDisabled();
    expect(app.service.requests.length).toBe(sent);
    expect(recipientOptions()).toEqual(['Select ReferralName', 'Sunita Patil']);
    chooseClassification('dent', 'DENTIST');
    expect(el('referralRegister')).toBeEnabled();
  });

  it('drops a recipient list that answers an earlier choice: the latest choice wins', () => {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    chooseClassification('interior', 'INTERIOR DESIGNER');
    const [forDentist, forDesigner] = app.service.to('regDetails.php');
    forDesigner!.answer(MEMBERS);
    forDentist!.answer(MEMBERS);
    expect(recipientOptions()).toEqual(['Select ReferralName', 'Sunita Patil']);
  });

  it('drops a recipient list that answers a choice made before my own classification was chosen', () => {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    chooseClassification('chart', 'CHARTERED ACCOUNTANT');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    expect(recipientOptions()).toEqual(['ReferralName']);
  });

  it('an open recipient picker shows the list that arrives meanwhile', () => {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    fireEvent.click(el('referralName'));
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    fireEvent.click(screen.getByRole('button', { name: 'Divya Hegde' }));
    expect(el('referralName')).toHaveTextContent('Divya Hegde');
  });

  it('the recipient picker searches the offered names', () => {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    const many = Array.from({ length: 120 }, (_, i) =>
      makeMember({ name: `Dentist ${i + 1}`, classification: 'Dentist', address: 'Elsewhere' }),
    );
    app.service.to('regDetails.php').at(-1)!.answer(JSON.stringify(many));
    fireEvent.click(el('referralName'));
    // A long list is drawn in parts; the search finds any name at once.
    expect(document.querySelectorAll('#recipientSearch .autocomplete-page__result')).toHaveLength(
      GROWTH_STEP,
    );
    type('recipientSearchQuery', 'dentist 119');
    fireEvent.click(screen.getByRole('button', { name: 'Dentist 119' }));
    expect(el('referralName')).toHaveTextContent('Dentist 119');
  });
});

describe('referral type', () => {
  it('"Self" fills the lead with my own details when they arrive; "Outside" empties them at once', () => {
    const app = opened();
    type('remarks', 'Keep this');
    fireEvent.change(el('referrralType'), { target: { value: 'Self' } });
    const self = app.service.to('getRegDtlsById.php').at(-1)!;
    expect(self.values).toEqual({ id: ME });
    self.answer(USER_DTL);
    expect(['companyName', 'contactPerson', 'mobile', 'email'].map((id) => el(id).value)).toEqual([
      'Menon & Co',
      'Asha Menon',
      '9845012340',
      ME,
    ]);
    fireEvent.change(el('referrralType'), { target: { value: 'Outside' } });
    expect(['companyName', 'contactPerson', 'mobile', 'email'].map((id) => el(id).value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(el('remarks').value).toBe('Keep this');
  });
});

describe('contact picker on the mobile field', () => {
  it('fills every number of the picked contact, joined by commas and not cut to 10 characters', async () => {
    const pick = vi.fn(async () => ({
      displayName: 'Ravi',
      phoneNumbers: ['+91 98450 12345', '', '080-4000 2600'],
    }));
    opened({ contacts: pick });
    await act(async () => fireEvent.focus(el('mobile')));
    await waitFor(() => expect(el('mobile').value).toBe('+91 98450 12345,080-4000 2600'));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(el('mobile').maxLength).toBe(10);
  });

  it('opens again on a new tap, but not when the field gets focus back from the picker', async () => {
    const pick = vi.fn(async () => undefined);
    opened({ contacts: pick });
    await act(async () => fireEvent.focus(el('mobile')));
    await act(async () => fireEvent.focus(el('mobile')));
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.pointerDown(el('mobile'));
      fireEvent.focus(el('mobile'));
    });
    expect(pick).toHaveBeenCalledTimes(2);
    await act(async () => {
      fireEvent.blur(el('mobile'), { relatedTarget: el('email') });
      fireEvent.focus(el('mobile'));
    });
    expect(pick).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a cancelled picker', async () => undefined],
    ['a contact without numbers', async () => ({ displayName: 'Ravi', phoneNumbers: [] })],
    ['a failing picker', async () => Promise.reject(new Error('denied'))],
  ])('%s leaves the field as it was', async (_case, pick) => {
    opened({ contacts: pick });
    type('mobile', '98450');
    await act(async () => fireEvent.focus(el('mobile')));
    expect(el('mobile').value).toBe('98450');
  });
});

describe('"Referral Register"', () => {
  function filledForm() {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    chooseRecipient('Divya Hegde');
    type('mobile', '9876500001');
    type('type', 'Braces, whitening / check-up? 3 kids');
    return app;
  }

  it('sends the e-mail as typed, spaces included, from an e-mail keyboard', () => {
    const app = filledForm();
    type('email', '  a b@c  ');
    expect(el('email')).toHaveAttribute('inputmode', 'email');
    fireEvent.click(el('referralRegister'));
    expect(app.service.only('referralOut.php').values.email).toBe('  a b@c  ');
  });

  it.each(['referralName', 'mobile', 'type'])('refuses a form without %s and sends nothing', (missing) => {
    const app = opened();
    chooseClassification('dent', 'DENTIST');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    if (missing !== 'referralName') chooseRecipient('Divya Hegde');
    if (missing !== 'mobile') type('mobile', '9876500001');
    if (missing !== 'type') type('type', 'Braces');
    type('companyName', 'Kept Co');
    fireEvent.click(el('referralRegister'));
    expect(app.dialogs.all).toEqual([{ kind: 'alert', title: 'All Fields Are Mandatory', body: '' }]);
    expect(app.service.to('referralOut.php')).toEqual([]);
    expect(el('customLoad')).not.toBeVisible();
    expect(el('companyName').value).toBe('Kept Co');
  });

  it('sends a form with only recipient, mobile and product filled, every other field as it stands', () => {
    const app = filledForm();
    fireEvent.click(el('referralRegister'));
    expect(el('customLoad')).toBeVisible();
    const sent = app.service.only('referralOut.php');
    expect(sent.form).toBe('form');
    expect(sent.values).toEqual({
      companyName: '',
      contactPerson: '',
      mobile: '9876500001',
      email: '',
      type: 'Braces, whitening / check-up? 3 kids',
      deadLine: '24-12-2026 13:05:09',
      referrralType: '',
      referrralName: dentistHere.emailId,
      userId: ME,
      referralNumber: 'INRE984209000000002OT',
      classification: 'DENTIST',
      remarks: '',
    });
  });

  it.each([
    ['[200]', 'Referral Out Registration Success'],
    ['["200"]', 'Referral Out Registration Success'],
    ['[205]', 'Referral Out Registration Failed'],
  ])('an answer %s shows "%s", then the screen opens afresh', (answer, title) => {
    const app = filledForm();
    fireEvent.click(el('referralRegister'));
    vi.spyOn(Math, 'random').mockReturnValue(0.007);
    app.service.only('referralOut.php').answer(answer);
    expect(el('customLoad')).not.toBeVisible();
    expect(app.dialogs.current()).toMatchObject({ kind: 'alert', title, body: '' });
    const before = app.service.requests.length;
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('referralOut');
    const reopened = app.service.requests.slice(before).map((r) => r.endpoint);
    // The shared page-init hook also asks for the member list it caches.
    expect(reopened.filter((endpoint) => endpoint !== 'regDetails.php')).toEqual([
      'getTotClassifications.php',
      'getRegDtlsById.php',
    ]);
    expect(['mobile', 'type', 'referralNumber', 'deadLine'].map((id) => el(id).value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(el('referralName')).toHaveTextContent('ReferralName');
    expect(el('classification')).toHaveTextContent('Classification');
    app.service.to('getRegDtlsById.php').at(-1)!.answer(USER_DTL);
    expect(el('referralNumber').value).toBe('INRE9870000000002OT');
  });

  it.each([
    ['an unreadable answer', (r: RecordedRequest) => r.answer('<html>busy</html>')],
    ['no answer at all', (r: RecordedRequest) => r.fail()],
  ])(
    'a second tap while the first send is out sends nothing; %s ends the busy indicator with the connection notice and keeps the form',
    (_case, end) => {
      const app = filledForm();
      fireEvent.click(el('referralRegister'));
      fireEvent.click(el('referralRegister'));
      expect(app.service.to('referralOut.php')).toHaveLength(1);
      expect(el('customLoad')).toBeVisible();
      end(app.service.only('referralOut.php'));
      expect(app.dialogs.all).toEqual([]);
      expect(el('customLoad')).not.toBeVisible();
      expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
      expect(el('mobile').value).toBe('9876500001');
    },
  );

  it('a taken number (409) is drawn again and the same lead sent under it, the form kept and the indicator shown', () => {
    const app = filledForm();
    fireEvent.click(el('referralRegister'));
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    app.service.only('referralOut.php').answer('[409]');
    const [first, second] = app.service.to('referralOut.php');
    expect(second!.values).toEqual({ ...first!.values, referralNumber: 'INRE985000000000002OT' });
    expect(el('referralNumber').value).toBe('INRE985000000000002OT');
    expect(el('customLoad')).toBeVisible();
    expect(app.dialogs.all).toEqual([]);
    second!.answer('[200]');
    expect(app.dialogs.current()).toMatchObject({ title: 'Referral Out Registration Success' });
  });

  it('after three taken numbers it says the referral failed and keeps what was typed, with a fresh number for the next tap', () => {
    const app = filledForm();
    type('remarks', 'Call after six');
    fireEvent.click(el('referralRegister'));
    [0.1, 0.2, 0.3].forEach((draw, i) => {
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      app.service.to('referralOut.php')[i]!.answer('[409]');
    });
    const sent = app.service.to('referralOut.php').map((r) => r.values.referralNumber);
    expect(sent).toEqual(['INRE984209000000002OT', 'INRE981000000000002OT', 'INRE982000000000002OT']);
    expect(el('customLoad')).not.toBeVisible();
    expect(app.dialogs.current()).toMatchObject({ title: 'Referral Out Registration Failed' });
    const before = app.service.requests.length;
    app.dialogs.dismiss();
    expect(app.service.requests.slice(before)).toEqual([]);
    expect(['mobile', 'type', 'remarks', 'referralNumber'].map((id) => el(id).value)).toEqual([
      '9876500001',
      'Braces, whitening / check-up? 3 kids',
      'Call after six',
      'INRE983000000000002OT',
    ]);
    expect(el('referralName')).toHaveTextContent('Divya Hegde');
    fireEvent.click(el('referralRegister'));
    expect(app.service.to('referralOut.php').at(-1)!.values.referralNumber).toBe('INRE983000000000002OT');
  });

  it.each([
    ['an unreadable answer', (r: RecordedRequest) => r.answer('<html>busy</html>')],
    ['no answer at all', (r: RecordedRequest) => r.fail()],
  ])('after %s the same form can be sent again, once per tap', (_case, end) => {
    const app = filledForm();
    fireEvent.click(el('referralRegister'));
    end(app.service.only('referralOut.php'));
    fireEvent.click(el('referralRegister'));
    fireEvent.click(el('referralRegister'));
    const sent = app.service.to('referralOut.php');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.values).toEqual(sent[0]!.values);
    sent[1]!.answer('[200]');
    expect(app.dialogs.current()).toMatchObject({ title: 'Referral Out Registration Success' });
  });
});
