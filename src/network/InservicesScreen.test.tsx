/*
 * Opens the services screen with a stored sign-in record and answers its seven requests one by
 * one, in whatever order a test needs. The tests check what is sent, that sections open and fill
 * independently of each other, and how answers turn into boxes, table rows and links. Panels are
 * read through their ids even while closed, since their content is in the document from the start.
 * The last two tests leave or re-enter the screen to check the profile it leads to and the fresh
 * requests.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeMember } from '../testing/factories';
import { renderApp } from '../testing/harness';

const ME = 'asha@kavrel.example';
const RECORD = makeMember({
  emailId: ME,
  name: 'Asha',
  state: 'Karnataka',
  city: 'Bengaluru',
  area: 'Koramangala',
});
const SIGNED_IN = {
  name: 'Asha',
  username: ME,
  userDtl: JSON.stringify([RECORD]),
  // Store keys of the same names that differ from the sign-in record: they must not be sent.
  state: 'Kerala',
  city: 'Kochi',
  area: 'Kakkanad',
};
const LOCALITY = { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' };

/**
 * Repeats the ids the screen gives its sections; each panel's id is "services-" plus one of these,
 * so a change of id there has to be made here too.
 */
const SECTION_IDS: Record<string, string> = {
  'Business Meeting': 'meeting',
  Training: 'training',
  Seminars: 'seminar',
  'Events & Exhibitions': 'event',
  Webinars: 'webinar',
  Awards: 'awards',
  Loyalty: 'loyalty',
  'One to One': 'onetoone',
};
// Found by the panel they control (role queries are slow over the whole shell).
const titleRow = (title: string) => {
  const row = document.querySelector<HTMLButtonElement>(`[aria-controls="services-${SECTION_IDS[title]}"]`)!;
  // Guards the table above: it fails if an id leads to a section with another title.
  expect(row).toHaveTextContent(title);
  return row;
};
/** A section's content, open or closed. */
const region = (title: string) => document.getElementById(`services-${SECTION_IDS[title]}`)!;

describe('services screen', () => {
  it('sends the seven requests at once, in order, with the locality of the sign-in record', () => {
    const app = renderApp('inservices', { store: SIGNED_IN });
    // Compares the complete request log, so an extra request, a changed order or another way of
    // sending fails as well as a wrong value.
    expect(app.service.requests.map((r) => [r.endpoint, r.form, r.values])).toEqual([
      ['inloyalty.php', 'get', { refName: ME }],
      ['inservices.php', 'form', LOCALITY],
      ['intraining.php', 'form', LOCALITY],
      ['inseminars.php', 'form', LOCALITY],
      ['getonedata.php', 'get', { email: ME }],
      ['inevents.php', 'form', LOCALITY],
      ['inwebinars.php', 'form', LOCALITY],
    ]);
    expect(screen.getByText('Welcome Asha!')).toBeInTheDocument();
    expect(screen.getByTestId('notify-badge')).toHaveTextContent('0');
  });

  it('shows eight closed sections in order; any number of them can be open at once', () => {
    renderApp('inservices', { store: SIGNED_IN });
    const titles = [
      'Business Meeting',
      'Training',
      'Seminars',
      'Events & Exhibitions',
      'Webinars',
      'Awards',
      'Loyalty',
      'One to One',
    ];
    // The arrow is part of the button's text and turns with the state, so it is removed before the
    // titles are compared.
    expect(
      [...document.querySelectorAll('.services-section__title')].map((b) =>
        b.textContent?.replace(/[▴▾]/g, ''),
      ),
    ).toEqual(titles);
    for (const title of titles) expect(titleRow(title)).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(titleRow('Training'));
    fireEvent.click(titleRow('Loyalty'));
    expect(titleRow('Training')).toHaveAttribute('aria-expanded', 'true');
    expect(titleRow('Loyalty')).toHaveAttribute('aria-expanded', 'true');
    expect(titleRow('Seminars')).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(titleRow('Training'));
    expect(titleRow('Training')).toHaveAttribute('aria-expanded', 'false');
    expect(titleRow('Loyalty')).toHaveAttribute('aria-expanded', 'true');
    // Only Loyalty is open at this point. Clicking all eight titles closes it and opens the other
    // seven, which gives the count below.
    for (const title of titles) fireEvent.click(titleRow(title));
    expect(titles.filter((t) => titleRow(t).getAttribute('aria-expanded') === 'true')).toHaveLength(7);
  });

  it('fills a section while it is closed, with its date on the 24-hour clock', () => {
    const app = renderApp('inservices', { store: SIGNED_IN });
    app.service.only('inservices.php').answer(
      JSON.stringify([
        { venue: 'Hotel Nila', mdatetime: '2026-03-05 14:30:00' },
        { venue: 'Club', mdatetime: '2026-03-12 00:15:00' },
      ]),
    );
    const meeting = region('Business Meeting');
    // The answer fills the panel although it is hidden; closing hides the content and does not
    // unmount it.
    expect(meeting).not.toBeVisible();
    // Heading and date are separate elements, so their texts meet without a space. Day and year
    // change places, and a quarter past midnight stays 00:15:00.
    expect([...meeting.querySelectorAll('.services-box')].map((b) => b.textContent)).toEqual([
      'Venue : Hotel NilaDate : 05-03-2026 14:30:00',
      'Venue : ClubDate : 12-03-2026 00:15:00',
    ]);
    fireEvent.click(titleRow('Business Meeting'));
    expect(meeting).toBeVisible();
    // Role queries skip hidden elements, so the heading can be found this way only after the
    // section was opened.
    expect(within(meeting).getByRole('heading', { name: 'Venue : Hotel Nila' })).toBeInTheDocument();
  });

  it('fills each programme section from its own answer; an unreadable one leaves its section empty', () => {
    const app = renderApp('inservices', { store: SIGNED_IN });
    // Answered first although it was sent last: an answer goes to its own section, whatever the
    // order of arrival.
    app.service
      .only('inwebinars.php')
      .answer(JSON.stringify([{ topic: 'Pitch', recordedinfo: 'Later', wdatetime: '2026-03-09 16:00:00' }]));
    app.service.only('inevents.php').answer('Service down');
    app.service.only('intraining.php').answer('[]');
    expect(region('Webinars').textContent).toBe(
      'Topic : PitchRecorded Info : LaterDate : 09-03-2026 16:00:00',
    );
    expect(region('Events & Exhibitions')).toBeEmptyDOMElement();
    expect(region('Training')).toBeEmptyDOMElement();
    // Awards has no request of its own and is empty whatever the service answers.
    expect(region('Awards')).toBeEmptyDOMElement();
  });

  it('shows the loyalty counts as received and their total', () => {
    const app = renderApp('inservices', { store: SIGNED_IN });
    app.service
      .only('inloyalty.php')
      .answer(
        JSON.stringify([{ bonusPoints: 10, newMemberPoints: null, sentReferrals: '5', closedReferrals: 3 }]),
      );
    // The null shows as 0 and the text "5" is added as a number, not joined on: 10 + 0 + 0 + 5 + 3
    // = 18.
    const rows = [...region('Loyalty').querySelectorAll('tr')].map((tr) =>
      [...tr.cells].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['Bonus', '10'],
      ['Roduze', '0'],
      ['New Member', '0'],
      ['Referral', '5'],
      ['Kavrel', '3'],
      ['Total', '18'],
    ]);
  });

  it('leads from each One to One name to its own profile, same names included', () => {
    const app = renderApp('inservices', { store: SIGNED_IN });
    // Two people of one name: only the address tells them apart, and the second link must lead to
    // the second person.
    app.service.only('getonedata.php').answer(
      JSON.stringify([
        { name: 'Karthik Rao', usremail: 'k1@kavrel.example' },
        { name: 'Karthik Rao', usremail: 'k2@kavrel.example' },
      ]),
    );
    fireEvent.click(titleRow('One to One'));
    const links = within(region('One to One')).getAllByRole('button', { name: 'Karthik Rao' });
    expect(links).toHaveLength(2);
    fireEvent.click(links[1]!);
    expect(app.currentScreen()).toBe('onedetail');
    // The detail screen asks for the list again, with the signed-in member's address and not the
    // clicked one; the clicked address picks the entry out of the answer.
    expect(app.service.to('getonedata.php').at(-1)?.values).toEqual({ email: ME });
    // The last request is the detail screen's; the one before it belongs to the services screen
    // and was answered above.
    app.service
      .to('getonedata.php')
      .at(-1)!
      .answer(
        JSON.stringify([
          { name: 'Karthik Rao', usremail: 'k1@kavrel.example', pob: 'First' },
          { name: 'Karthik Rao', usremail: 'k2@kavrel.example', pob: 'Second' },
        ]),
      );
    expect([...document.querySelectorAll('.one-detail tr')].map((r) => r.textContent)).toContain(
      'Birth PlaceSecond',
    );
  });

  it('is reached from the footer Services control and asks afresh on every opening', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: 'Services' }));
    expect(app.currentScreen()).toBe('inservices');
    // Pressing the control while already on the screen counts as a new opening, hence two loyalty
    // requests.
    fireEvent.click(screen.getByRole('button', { name: 'Services' }));
    expect(app.service.to('inloyalty.php')).toHaveLength(2);
  });
});
