/*
 * Drives the news screen through the app harness with scripted answers from highlight.php. One
 * list holds an absolute address, a relative one and a script address, and the tests follow it
 * from the answer to the table cells and on to what a click hands the platform. An empty list and
 * an unreadable answer cover the two cases without news.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../testing/harness';

/**
 * Throws while the table is absent, so it can be called only once a readable answer has replaced
 * the spinner.
 */
const rows = () => within(screen.getByRole('table', { name: 'News' })).getAllByRole('row');
const spinner = () => screen.queryByRole('status', { name: 'Loading' });

const NEWS = [
  { month: 'October', url: 'https://docs.test/news/october.pdf' },
  { month: 'November', url: 'news/november.pdf' },
  { month: 'December', url: 'javascript:alert(1)' },
];

describe('news screen', () => {
  it('shows the spinner, then one row per month with its link, in order', () => {
    const app = renderApp('highlight');
    expect(spinner()).toBeInTheDocument();
    app.service.only('highlight.php').answer(JSON.stringify(NEWS));
    expect(spinner()).not.toBeInTheDocument();
    expect(
      rows().map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ['October', 'Click here for the October Month'],
      ['November', 'Click here for the November Month'],
      ['December', 'Click here for the December Month'],
    ]);
  });

  it.each([
    ['October', ['https://docs.test/news/october.pdf']],
    ['November', ['https://service.test/kavrel/news/november.pdf']],
    ['December', []],
  ])('the %s link hands %j to the platform', (month, opened) => {
    const app = renderApp('highlight');
    app.service.only('highlight.php').answer(JSON.stringify(NEWS));
    fireEvent.click(screen.getByRole('button', { name: `Click here for the ${month} Month` }));
    // October passes unchanged, November's relative path gains the service's base address, and
    // December's script address opens nothing.
    expect(app.opener.opened).toEqual(opened);
    expect(app.currentScreen()).toBe('highlight');
  });

  it('shows the single row "No Records found" on an empty answer', () => {
    const app = renderApp('highlight');
    app.service.only('highlight.php').answer('[]');
    // The notice is itself a table row, so an empty list counts one row, not none.
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent(/^No Records found$/);
  });

  it('keeps the spinner when the answer is not a list', () => {
    const app = renderApp('highlight');
    app.service.only('highlight.php').answer('not json');
    expect(spinner()).toBeInTheDocument();
  });
});
