import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '../core/catalogue';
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
const READABLE = [
  ['an array of null', '[null]'],
  ['an empty object', '[{}]'],
  [
    'arrays and numbers where texts belong',
    '[{"message":[1,2],"title":5,"month":true,"url":{"a":1},"icon":[]}]',
  ],
  [
    'objects whose toString is not a function',
    '[{"message":{"toString":1},"title":{"toString":null,"valueOf":2},"dtime":{"toString":1},"month":{"toString":"x"},"type":{"toString":1},"text":{"toString":1},"img":{"toString":1},"question":{"toString":1},"answer":{"toString":1},"icon":{"toString":1}}]',
  ],
  ['huge strings', JSON.stringify([{ message: HUGE, title: HUGE, month: HUGE, text: HUGE, question: HUGE }])],
] as const;

const SIGNED_IN = { username: 'asha@kavrel.test', name: 'Asha', mobile: '9000000001' };

const LIST_SCREENS: [ScreenName, EndpointName][] = [
  ['home', 'status.php'],
  ['notification', 'notification.php'],
  ['highlight', 'highlight.php'],
  ['services', 'services.php'],
  ['faq', 'getQues.php'],
  ['newsdtl', 'news.php'],
];

afterEach(() => vi.restoreAllMocks());

describe.each(LIST_SCREENS)('%s reading %s', (name, endpoint) => {
  it.each(UNREADABLE)('stays as it was for %s', (_case, text) => {
    const app = renderApp(name, { store: SIGNED_IN });
    const before = app.container.querySelector('.ion-page')!.innerHTML;
    app.service.only(endpoint).answer(text);
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(app.container.querySelector('.ion-page')!.innerHTML).toBe(before);
    expect(app.dialogs.all).toEqual([]);
  });

  it.each(READABLE)('shows %s without failing', (_case, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = renderApp(name, { store: SIGNED_IN });
    app.service.only(endpoint).answer(text);
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(app.currentScreen()).toBe(name);
    expect(app.dialogs.all).toEqual([]);
  });
});
