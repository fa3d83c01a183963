/*
 * Opens each list screen as a signed-in member, answers its one request with awkward text, and
 * checks what the screen does with it. Text that is not a JSON array must leave the page's markup
 * exactly as it was. Arrays with wrong or oversized contents must render without the failure
 * notice or a console error. Neither kind may raise a dialog.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '../../contract/catalogue';
import { SCREEN_FAILED } from '../core/shell/ErrorBoundary';
import type { ScreenName } from '../core/shell/screens';
import { renderApp } from './harness';

// Answers a hostile or broken service might send. None of them may throw in a screen's reader,
// and a screen that cannot read one stays as it was (its spinner included).
const UNREADABLE = [
  ['non-JSON', '<html>502 Bad Gateway</html>'],
  ['null', 'null'],
  ['an object', '{}'],
  ['a number', '200'],
  ['a string', '"[]"'],
  ['cut short', '[{"message":"half'],
] as const;

const HUGE = 'x'.repeat(1_000_000);
const ME = 'asha@kavrel.test';
/**
 * Turning this into text throws a TypeError, because neither property is callable. Both values are
 * plain JSON, so the object survives `JSON.stringify` and reaches the screen intact; a function
 * would be dropped on the way.
 */
const BROKEN = { toString: 1, valueOf: null };
// Every field any of these screens reads, as an object whose toString is not a function.
const BROKEN_RECORD = Object.fromEntries(
  ['message', 'title', 'dtime', 'month', 'type', 'text', 'img', 'question', 'answer', 'icon', 'url',
    'referralNumber', 'contactPerson', 'deadLine', 'companyName', 'email', 'mobile', 'whom', 'referralName',
    'flag', 'tflag', 'uptext', 'name', 'area', 'city', 'state', 'mobileNumber', 'classyName', 'emailId',
    'bonusPoints', 'visitorPoints', 'newMemberPoints', 'sentReferrals', 'closedReferrals',
  ].map((field) => [field, BROKEN]),
); // prettier-ignore
const READABLE = [
  ['an array of null', '[null]'],
  ['an empty object', '[{}]'],
  [
    'arrays and numbers where texts belong',
    '[{"message":[1,2],"title":5,"month":true,"url":{"a":1},"icon":[]}]',
  ],
  ['objects whose toString is not a function', JSON.stringify([BROKEN_RECORD])],
  [
    'the same, with the member as giver and recipient in every state',
    JSON.stringify(
      [0, 1, 2, 3].map((flag) => ({
        ...BROKEN_RECORD,
        whom: ME,
        referralName: ME,
        flag,
        tflag: flag % 2 ? 1 : 3,
      })),
    ),
  ],
  [
    'huge strings',
    JSON.stringify([
      {
        message: HUGE,
        title: HUGE,
        month: HUGE,
        text: HUGE,
        question: HUGE,
        companyName: HUGE,
        name: HUGE,
        whom: ME,
        referralName: ME,
        flag: 2,
      },
    ]),
  ],
] as const;

/**
 * The username equals the `whom` and `referralName` of some records above, so those count as the
 * member's own.
 */
const SIGNED_IN = { username: ME, name: 'Asha', mobile: '9000000001' };

const LIST_SCREENS: [ScreenName, EndpointName][] = [
  ['home', 'status.php'],
  ['notification', 'notification.php'],
  ['highlight', 'highlight.php'],
  ['services', 'services.php'],
  ['faq', 'getQues.php'],
  ['newsdtl', 'news.php'],
  ['referralInn', 'referralInn.php'],
  ['transferInn', 'referralInn.php'],
  ['transferOut', 'referralInn.php'],
  ['kavrelInn', 'referralInn.php'],
  ['kavrelOut', 'referralInn.php'],
  ['inbox', 'refInbox.php'],
  ['outbox', 'refOutbox.php'],
  ['timeline', 'history.php'],
  ['directory', 'getDirectory.php'],
  ['inservices', 'inloyalty.php'],
  ['thanksnote', 'getThanksMembers.php'],
];

afterEach(() => vi.restoreAllMocks());

// `only` throws unless exactly one request went to the endpoint, so a screen listed here must ask
// for it once on opening. Screens sharing an endpoint don't clash, as every case renders with its
// own service.
describe.each(LIST_SCREENS)('%s reading %s', (name, endpoint) => {
  it.each(UNREADABLE)('stays as it was for %s', (_case, text) => {
    const app = renderApp(name, { store: SIGNED_IN });
    // Taken after the first render but before the answer, so the comparison below covers the
    // waiting state too.
    const before = app.container.querySelector('.ion-page')!.innerHTML;
    // The answer is delivered inside `act`, so resulting updates are applied before the checks,
    // and an exception thrown in the reader fails the test here.
    app.service.only(endpoint).answer(text);
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(app.container.querySelector('.ion-page')!.innerHTML).toBe(before);
    expect(app.dialogs.all).toEqual([]);
  });

  it.each(READABLE)('shows %s without failing', (_case, text) => {
    // Installed before rendering so that errors logged while the screen opens count as well;
    // `afterEach` puts the real console back.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = renderApp(name, { store: SIGNED_IN });
    app.service.only(endpoint).answer(text);
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(app.currentScreen()).toBe(name);
    expect(app.dialogs.all).toEqual([]);
  });
});
