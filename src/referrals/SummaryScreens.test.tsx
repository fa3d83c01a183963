/*
 * Exercises the inbox and outbox screens through the test harness, with a fake service whose
 * answers each test supplies. A parameterised suite runs the behaviour both screens share, and two
 * further suites check which records land in which section and what the status popups show. Tests
 * usually open a screen, answer its request, click section headings and then compare table text or
 * recorded dialogs. Small helpers find headings and panels by id and turn a table into rows of
 * cell text.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReferralRecord } from '../core/records';
import { ME, makeReferral } from '../testing/factories';
import { renderApp } from '../testing/harness';

/**
 * Stands for any member other than the signed-in one, so records can be given to or by somebody
 * else.
 */
const OTHER = 'other@kavrel.example';

/**
 * Signs in as ME under the name that the welcome line is expected to show. Inside this module it
 * hides the browser's global function of the same name.
 */
function open(name: 'inbox' | 'outbox') {
  return renderApp(name, { store: { username: ME, name: 'Asha Menon' } });
}

// Element ids of the section headings; each section's table sits in the heading id + "Panel".
const IDS: Record<string, string> = {
  'Referral Inn': 'inboxReferralInn',
  'Transfer Inn': 'inboxTransferInn',
  'Kavrel Inn': 'inboxKavrelInn',
  'Referral Out': 'outboxReferralOut',
  'Transfer Out': 'outboxTransferOut',
  'Kavrel Out': 'outboxKavrelOut',
};
// Found by id rather than by role: role queries over long tables are slow in jsdom.
const section = (heading: string) => {
  const button = document.getElementById(IDS[heading]!)!;
  // Checks the heading text too, so a wrong entry in the id map fails here and not as a puzzling
  // table mismatch later.
  expect(button).toHaveTextContent(heading);
  return button;
};
/**
 * Returns the rows as arrays of cell text. The heading row counts, so a section with no records
 * yields a length of 1 and one with three records a length of 4.
 */
const table = (heading: string) => {
  const region = document.getElementById(`${IDS[heading]!}Panel`)!;
  expect(region).toHaveAccessibleName(heading);
  return Array.from(region.querySelectorAll('tr')).map((tr) =>
    Array.from(tr.querySelectorAll('th, td')).map((cell) => cell.textContent),
  );
};
/**
 * Clicks the heading, which toggles the section: a second call closes it again.
 */
const openSection = (heading: string) => fireEvent.click(section(heading));

describe.each([
  { name: 'inbox' as const, title: 'Inbox Page', endpoint: 'refInbox.php', headings: ['Referral Inn', 'Transfer Inn', 'Kavrel Inn'] },
  { name: 'outbox' as const, title: 'Outbox Page', endpoint: 'refOutbox.php', headings: ['Referral Out', 'Transfer Out', 'Kavrel Out'] },
])('the $name screen', ({ name, title, endpoint, headings }) => {
  it('has the member frame with its title, the fixed badge "0" and the welcome line', () => {
    const app = open(name);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('notify-badge')).toHaveTextContent(/^0$/);
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
    // Exactly one request goes out, and it carries no values. Choosing the records that concern
    // the member is therefore up to the screen.
    expect(app.service.requests.map((r) => [r.endpoint, r.values])).toEqual([[endpoint, {}]]);
  });

  it('starts with three closed sections and, with nothing for me, shows heading rows only', () => {
    const app = open(name);
    expect(headings.map((h) => section(h).getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false']);
    // The cast merely satisfies the type checker, as the table of cases widens the endpoint to a
    // string. At run time the outbox case still passes its own endpoint.
    app.service.only(endpoint as 'refInbox.php').answer(JSON.stringify([makeReferral({ referralName: OTHER })]));
    for (const heading of headings) {
      openSection(heading);
      expect(section(heading)).toHaveAttribute('aria-expanded', 'true');
      expect(table(heading)).toHaveLength(1);
    }
    expect(app.dialogs.all).toEqual([]);
  });

  it('keeps its sections empty when the answer cannot be read', () => {
    const app = open(name);
    // This text is not valid JSON. The section then keeps its loading indicator, and no dialog
    // tells the member about the failure.
    app.service.only(endpoint as 'refInbox.php').answer('Service down');
    openSection(headings[0]!);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(app.dialogs.all).toEqual([]);
  });

  it('the footer control leads here from home', () => {
    const app = renderApp('home', { store: { username: ME, name: 'Asha Menon' } });
    fireEvent.click(screen.getByRole('button', { name: name === 'inbox' ? 'Inbox' : 'Outbox' }));
    expect(app.currentScreen()).toBe(name);
    // Counts requests to this endpoint alone, so any that the home screen sends don't affect the
    // result.
    expect(app.service.to(endpoint as 'refInbox.php')).toHaveLength(1);
  });
}); // prettier-ignore

describe('inbox', () => {
  // N1 meets two conditions at once, through flag 0 and tflag 1. A1 carries its flag as a string,
  // which must work like a number. X1 has flag 0 but belongs to another member, so it must appear
  // nowhere.
  const records: ReferralRecord[] = [
    makeReferral({ referralNumber: 'N1', companyName: 'New Co', flag: 0, tflag: 1, deadLine: '2026-09-30 09:15:00', whom: 'karthik@kavrel.example', type: 'Website, app / hosting?', uptext: null }),
    makeReferral({ referralNumber: 'C1', companyName: 'Closed Co', flag: 2, uptext: 'Signed' }),
    makeReferral({ referralNumber: 'A1', companyName: 'Accepted Co', flag: '1' }),
    makeReferral({ referralNumber: 'X1', companyName: 'Not mine', referralName: OTHER, flag: 0 }),
  ]; // prettier-ignore

  it('lists each record in every section whose condition it meets, in the service order', () => {
    const app = open('inbox');
    app.service.only('refInbox.php').answer(JSON.stringify(records));
    ['Referral Inn', 'Transfer Inn', 'Kavrel Inn'].forEach(openSection);
    expect(table('Referral Inn')).toEqual([
      ['R Number', 'Company Name'],
      ['N1', 'New Co'],
      ['A1', 'Accepted Co'],
    ]);
    expect(table('Transfer Inn')).toEqual([
      ['R Number', 'Company Name'],
      ['N1', 'New Co'],
    ]);
    expect(table('Kavrel Inn')).toEqual([
      ['R Number', 'Company Name'],
      ['C1', 'Closed Co'],
    ]);
  });

  it('a linked number opens the status popup, and nothing is requested', () => {
    const app = open('inbox');
    app.service.only('refInbox.php').answer(JSON.stringify(records));
    openSection('Transfer Inn');
    // Counted after the list has loaded, so the comparison at the end covers the click alone.
    const sent = app.service.requests.length;
    // N1 qualifies for Referral Inn as well, so the search is confined to the Transfer Inn region
    // to stay unambiguous.
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Transfer Inn' })).getByRole('button', { name: 'N1' }),
    );
    // The null uptext of N1 appears as an empty line, not as the word "null", and the punctuation
    // in its type comes through unchanged.
    expect(app.dialogs.all).toEqual([
      {
        kind: 'status',
        title: 'N1',
        lines: ['28-09-2026', 'karthik@kavrel.example', 'Website, app / hosting?', '', 'Referral Received'],
      },
    ]);
    expect(app.service.requests.length).toBe(sent);
  });

  it('the popup of a closed referral ends with an empty status line', () => {
    const app = open('inbox');
    app.service.only('refInbox.php').answer(JSON.stringify(records));
    openSection('Kavrel Inn');
    fireEvent.click(screen.getByRole('button', { name: 'C1' }));
    const popup = app.dialogs.current();
    // The kind check lets TypeScript read the lines. For another kind of dialog the expression is
    // false or undefined, and the comparison fails. Skipping three lines leaves the uptext and the
    // status.
    expect(popup?.kind === 'status' && popup.lines.slice(3)).toEqual(['Signed', '']);
  });

  it('a long section draws a page of rows at a time', () => {
    const app = open('inbox');
    // With pages of 50, 130 records first give 50 rows plus the heading, or 51, and leave 80. The
    // next page leaves 30, and the last brings the table to 131 rows, ending with R130.
    const many = Array.from({ length: 130 }, (_, i) =>
      makeReferral({ referralNumber: `R${i + 1}`, flag: 0 }),
    );
    app.service.only('refInbox.php').answer(JSON.stringify(many));
    openSection('Referral Inn');
    expect(table('Referral Inn')).toHaveLength(51);
    fireEvent.click(screen.getByText('Show more (80)'));
    fireEvent.click(screen.getByText('Show more (30)'));
    expect(table('Referral Inn')).toHaveLength(131);
    expect(table('Referral Inn').at(-1)?.[0]).toBe('R130');
  });

  it('closing a section hides its table again', () => {
    const app = open('inbox');
    app.service.only('refInbox.php').answer(JSON.stringify(records));
    openSection('Referral Inn');
    openSection('Referral Inn');
    expect(section('Referral Inn')).toHaveAttribute('aria-expanded', 'false');
    expect(document.getElementById('inboxReferralInnPanel')).not.toBeVisible();
    // The panel element stays in the document but hidden, while the table inside it is removed
    // altogether.
    expect(document.querySelector('#inboxReferralInnPanel table')).toBeNull();
  });
});

describe('outbox', () => {
  // D1 and D2 both have flag 3 and differ in direction. D1 was given to ME and belongs in Transfer
  // Out; D2 was given by ME and declined by the other member, so no section lists it.
  const records: ReferralRecord[] = [
    {
      referralNumber: 'G1',
      name: 'Divya Hegde',
      companyName: 'Given Co',
      whom: ME,
      referralName: OTHER,
      flag: 0,
    },
    {
      referralNumber: 'D1',
      name: 'Asha Menon',
      companyName: 'Declined by me',
      whom: OTHER,
      referralName: ME,
      flag: 3,
    },
    {
      referralNumber: 'D2',
      name: 'Ravi',
      companyName: 'Declined by them',
      whom: ME,
      referralName: OTHER,
      flag: 3,
    },
    { referralNumber: 'K1', name: 'Ravi', companyName: 'Closed Co', whom: ME, referralName: OTHER, flag: 2 },
  ];

  it('shows new referrals with the recipient name, those I declined, and my closed deals', () => {
    const app = open('outbox');
    app.service.only('refOutbox.php').answer(JSON.stringify(records));
    ['Referral Out', 'Transfer Out', 'Kavrel Out'].forEach(openSection);
    // This section shows the name column where the other two show the company, so G1 appears as
    // Divya Hegde and not as Given Co.
    expect(table('Referral Out')).toEqual([
      ['R Number', 'Name'],
      ['G1', 'Divya Hegde'],
    ]);
    expect(table('Transfer Out')).toEqual([
      ['R Number', 'Company Name'],
      ['D1', 'Declined by me'],
    ]);
    expect(table('Kavrel Out')).toEqual([
      ['R Number', 'Company Name'],
      ['K1', 'Closed Co'],
    ]);
  });

  it('only the Referral Out numbers open the giver-side status popup', () => {
    const app = open('outbox');
    app.service.only('refOutbox.php').answer(JSON.stringify(records));
    ['Referral Out', 'Transfer Out', 'Kavrel Out'].forEach(openSection);
    // Checked with all sections open; in a closed section the buttons would be missing for the
    // wrong reason.
    expect(screen.queryByRole('button', { name: 'D1' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'K1' })).toBeNull();
    // K1 is plain text, so this click must add nothing. The dialog list is compared as a whole,
    // which means a popup for K1 would fail the test.
    fireEvent.click(screen.getByText('K1'));
    fireEvent.click(screen.getByRole('button', { name: 'G1' }));
    expect(app.dialogs.all).toEqual([{ kind: 'status', title: 'G1', lines: ['Not responded'] }]);
  });
});
