/*
 * Drives the autocomplete page in jsdom through typing, picking, leaving and scrolling, then
 * checks the row arithmetic behind its virtual list as plain functions. The first group answers
 * queries at once, so results can be read right after a keystroke; the second answers through
 * promises, which the tests either release by hand or wait for. What a member can reach is read by
 * role, while rows kept aside are found by class. Pixel sizes in the virtual tests rest on a row
 * height of 48px.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AutocompletePage } from './AutocompletePage';
import { resultRowHeight, rowsOnScreen } from './ResultRows';

const NAMES = ['Dentist', 'Designer', 'Doctor'];
/**
 * Only the names are lower-cased, so the tests type lower-case queries: `d` matches three names,
 * `de` gives Dentist and Designer, `do` gives Doctor.
 */
const search = (query: string) => (query === '' ? [] : NAMES.filter((n) => n.toLowerCase().includes(query)));
const sameText = (text: string) => text;

/**
 * Renders inside a `main` element so that a test can tell whether the dialog landed outside its
 * caller. `open` falls back to true only when it is left out; an explicit false is kept.
 */
function page(props: { open?: boolean; emptyText?: string } = {}) {
  const onPick = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <main>
      <AutocompletePage
        id="nameSearch"
        title="Choose a name"
        placeholder="Type a name"
        open={props.open ?? true}
        results={search}
        label={sameText}
        onPick={onPick}
        onClose={onClose}
        emptyText={props.emptyText}
      />
    </main>,
  );
  return { onPick, onClose, view };
}

const field = () => screen.getByRole('searchbox', { name: 'Choose a name' });
/**
 * Role queries skip elements under `aria-hidden`, so rows kept aside don't count here even though
 * they are in the DOM. With no reachable button the result is an empty array, but a missing list
 * throws.
 */
const listed = () =>
  within(screen.getByRole('list', { name: 'Results' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('full-page autocomplete', () => {
  it('opens over the whole page, outside its caller, with its search field focused', () => {
    const { view } = page();
    const dialog = screen.getByRole('dialog', { name: 'Choose a name' });
    expect(dialog.id).toBe('nameSearch');
    expect(view.container.contains(dialog)).toBe(false);
    expect(field().id).toBe('nameSearchQuery');
    expect(field()).toHaveAttribute('placeholder', 'Type a name');
    expect(field()).toHaveFocus();
  });

  it('draws nothing while closed', () => {
    page({ open: false });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // A pick does not close the page: `onClose` stays uncalled, so closing after a pick is up to the
  // caller.
  it('lists the results of what is typed and hands back the one picked', () => {
    const { onPick, onClose } = page();
    fireEvent.change(field(), { target: { value: 'de' } });
    expect(listed()).toEqual(['Dentist', 'Designer']);
    fireEvent.click(screen.getByRole('button', { name: 'Designer' }));
    expect(onPick.mock.calls).toEqual([['Designer']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The key press is sent to the search field and reaches the dialog's handler by bubbling, as it
  // does while a member is typing.
  it.each([
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(field(), { key: 'Escape' })],
  ])('%s leaves without a pick', (_case, leave) => {
    const { onPick, onClose } = page();
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  // The empty text needs a settled answer to a non-empty query, no results, and a text to show. In
  // the first case the field's value does not change, so React reports no typing and the page
  // stays as it opened.
  it.each([
    ['an empty query', '', 'Nothing found', false],
    ['a query with results', 'do', 'Nothing found', false],
    ['a query without results', 'xyz', 'Nothing found', true],
    ['a query without results and no empty text', 'xyz', undefined, false],
  ])('with %s shows the empty text: %s', (_case, query, emptyText, shown) => {
    page({ emptyText });
    fireEvent.change(field(), { target: { value: query } });
    expect(screen.queryByText('Nothing found') !== null).toBe(shown);
  });
});

describe('full-page autocomplete answered later', () => {
  /** A results function whose answers the test gives, query by query, in any order. */
  function later() {
    // Keeps the resolver of each question under its query, so a test chooses when and in which
    // order the answers arrive. Asking the same query twice would replace the earlier resolver.
    const asked = new Map<string, (items: string[]) => void>();
    const results = (query: string) => new Promise<string[]>((done) => asked.set(query, done));
    return { asked, results };
  }

  function pageAnsweredLater(results: (query: string) => Promise<string[]>, virtual: boolean) {
    render(
      <AutocompletePage
        id="laterSearch"
        title="Choose a name"
        open
        virtual={virtual}
        results={results}
        label={sameText}
        onPick={() => undefined}
        onClose={() => undefined}
        emptyText="Nothing found"
      />,
    );
  }

  /** A virtual page answered by `results`; gives the pick handler. */
  function virtualPage(results: (query: string) => Promise<string[]>) {
    const onPick = vi.fn();
    // Builds the same page around whichever handlers it is given, so `rerender` updates the
    // mounted page instead of opening another one.
    const view = (pick: (name: string) => void, label: (name: string) => string) => (
      <AutocompletePage
        id="laterSearch"
        title="Choose a name"
        open
        virtual
        results={results}
        label={label}
        onPick={pick}
        onClose={() => undefined}
      />
    );
    const { rerender } = render(view(onPick, sameText));
    /** Draws the page again with new handlers, as a caller re-rendering does. */
    const redraw = (pick: (name: string) => void, label: (name: string) => string) =>
      rerender(view(pick, label));
    // The mock itself is returned with `redraw` attached, so a test can read its calls and redraw
    // the page through one value.
    return Object.assign(onPick, { redraw });
  }

  // Looked up from the document, because the page is drawn into the body and not into the
  // container of its caller.
  const resultsArea = () => document.querySelector('#laterSearch .autocomplete-page__results')!;

  it.each([
    ['growing', false],
    ['virtual', true],
  ])(
    '%s: keeps the last answer shown until the latest arrives, and drops an earlier one that arrives after it',
    async (_mode, virtual) => {
      // jsdom lays nothing out: the scroll area is given a phone screen's height.
      const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
      const { asked, results } = later();
      pageAnsweredLater(results, virtual);
      // Opening the page already asks for the empty query. Answering it inside an async `act` lets
      // the promise callbacks and the redraw finish before the next step.
      await act(async () => asked.get('')!([]));
      fireEvent.change(field(), { target: { value: 'd' } });
      fireEvent.change(field(), { target: { value: 'de' } });
      // The answer on show is still the one for the empty query while `de` is typed; that
      // difference is what makes the page busy.
      expect(resultsArea()).toHaveAttribute('aria-busy', 'true');

      await act(async () => asked.get('de')!(['Dentist', 'Designer']));
      await waitFor(() => expect(listed()).toEqual(['Dentist', 'Designer']));
      expect(resultsArea()).toHaveAttribute('aria-busy', 'false');
      // Opening took ticket 1, `d` ticket 2 and `de` ticket 3. This answer carries 2 while the
      // latest is 3, so it is dropped.
      await act(async () => asked.get('d')!(['Dentist', 'Designer', 'Doctor']));
      expect(listed()).toEqual(['Dentist', 'Designer']);

      // While `dex` is unanswered the rows for `de` stay and the empty text is held back; "Nothing
      // found" may appear only once the empty answer is in.
      fireEvent.change(field(), { target: { value: 'dex' } });
      expect(listed()).toEqual(['Dentist', 'Designer']);
      expect(screen.queryByText('Nothing found')).toBeNull();
      await act(async () => asked.get('dex')!([]));
      expect(listed()).toEqual([]);
      expect(screen.getByText('Nothing found')).toBeInTheDocument();
      height.mockRestore();
    },
  );

  it('keeps a screen of rows by their place, from one answer to the next, those past its end out of reach', async () => {
    const onPick = virtualPage(async (query: string) => search(query));
    const list = screen.getByRole('list', { name: 'Results' });
    // Selects by class so that rows kept aside are included, which `listed` leaves out.
    const rowElements = () => Array.from(list.querySelectorAll<HTMLElement>('.result-rows__row'));
    // Before the first letter the rows are there, all of them kept aside.
    const kept = rowElements();
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.every((row) => row.hasAttribute('inert') && row.getAttribute('aria-hidden') === 'true')).toBe(
      true,
    );
    expect(listed()).toEqual([]);
    expect(list).toHaveStyle({ height: '0px' });

    fireEvent.change(field(), { target: { value: 'de' } });
    await waitFor(() => expect(listed()).toEqual(['Dentist', 'Designer']));
    // Two results at 48px each; the rows kept aside add nothing to the height.
    expect(list).toHaveStyle({ height: '96px' });
    expect(rowElements()).toEqual(kept);
    expect(kept.slice(0, 2).map((row) => [row.hasAttribute('inert'), row.dataset.index])).toEqual([
      [false, '0'],
      [false, '1'],
    ]);
    expect(kept[2]!.hasAttribute('inert')).toBe(true);

    // Another answer fills the rows already there.
    fireEvent.change(field(), { target: { value: 'doc' } });
    await waitFor(() => expect(listed()).toEqual(['Doctor']));
    expect(rowElements()).toEqual(kept);
    expect(list).toHaveStyle({ height: '48px' });

    fireEvent.change(field(), { target: { value: '' } });
    await waitFor(() => expect(listed()).toEqual([]));
    expect(list).toHaveStyle({ height: '0px' });
    // The event is dispatched straight at the button, which `inert` does not prevent here, so the
    // row itself must ignore a click while it holds no result of the current answer.
    fireEvent.click(kept[0]!.querySelector('button')!);
    expect(onPick).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: 'doc' } });
    await waitFor(() => expect(listed()).toEqual(['Doctor']));
    fireEvent.click(screen.getByRole('button', { name: 'Doctor' }));
    expect(onPick.mock.calls).toEqual([['Doctor']]);
  });

  it('changes only the rows whose result changes, and an answer without results leaves the rows as they are', async () => {
    virtualPage(async (query: string) => search(query));
    const list = screen.getByRole('list', { name: 'Results' });
    fireEvent.change(field(), { target: { value: 'd' } });
    await waitFor(() => expect(listed()).toEqual(['Dentist', 'Designer', 'Doctor']));
    const rows = Array.from(list.querySelectorAll('.result-rows__row'));
    const shown = list.querySelector('.result-rows__shown')!;
    // What each keystroke changed in the list: a row's place, or the element around the rows.
    const records: MutationRecord[] = [];
    // Observer callbacks run in a microtask, so some records may still be queued when a step ends;
    // `takeRecords` collects those.
    const watch = new MutationObserver((seen) => records.push(...seen));
    watch.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    const changedBy = async (query: string, listedThen: string[]) => {
      fireEvent.change(field(), { target: { value: query } });
      await waitFor(() => expect(listed()).toEqual(listedThen));
      records.push(...watch.takeRecords());
      // `splice(0)` empties the store as it reads, so each step reports only its own changes.
      const touched = records.splice(0).map(({ target }) => {
        // A text change is recorded on the text node, which has no `closest`, so its parent
        // element stands for it.
        const element = target instanceof Element ? target : target.parentElement!;
        const row = element.closest('.result-rows__row');
        return row
          ? `row ${rows.indexOf(row)}`
          : element === shown
            ? 'rows'
            : element === list
              ? 'list'
              : '?';
      });
      // Duplicates are folded and the names sorted, so expectations are written alphabetically and
      // do not depend on the order of the changes.
      return [...new Set(touched)].sort();
    };

    // The list's height follows the answer's length.
    expect(await changedBy('de', ['Dentist', 'Designer'])).toEqual(['list', 'row 2']);
    // An empty answer hides the element around the rows in one change, leaving the rows untouched.
    // Before that, going from `d` to `de` touched only row 2, because Dentist and Designer kept
    // their places.
    expect(await changedBy('', [])).toEqual(['list', 'rows']);
    expect(shown).toHaveAttribute('aria-hidden', 'true');
    expect(shown.hasAttribute('inert')).toBe(true);
    // The next answer gives the rows kept aside their new texts.
    expect(await changedBy('do', ['Doctor'])).toEqual(['list', 'row 0', 'row 1', 'rows']);
    // For `do`, row 0 went from Dentist to Doctor and row 1 was put aside. Row 2 had been aside
    // since `de`, so it is missing from the changes.
    expect(shown.hasAttribute('inert')).toBe(false);
    expect(rows[0]!.textContent).toBe('Doctor');
    watch.disconnect();
  });

  it('renders only the rows on screen of a long answer when virtual, whichever part is scrolled to', async () => {
    const many = Array.from({ length: 20_000 }, (_, i) => `Dentist ${i}`);
    // Each non-empty query gets a fresh copy of the array, so a later query counts as a new answer
    // although its texts are the same.
    const onPick = virtualPage(async (query: string) => (query === '' ? [] : [...many]));
    fireEvent.change(field(), { target: { value: 'dent' } });
    await waitFor(() => expect(listed()[0]).toBe('Dentist 0'));
    expect(listed().length).toBeGreaterThan(10);
    expect(listed().length).toBeLessThan(30);
    // The list is as tall as the whole answer, so every result can be scrolled to.
    const list = screen.getByRole('list', { name: 'Results' });
    expect(list).toHaveStyle({ height: `${20_000 * 48}px` });

    const area = resultsArea() as HTMLElement;
    area.scrollTop = 48 * 12_345;
    // Setting `scrollTop` fires no event in jsdom, so it is sent by hand. The page also learns
    // from it that it was scrolled, which the return to the top for the next answer depends on.
    fireEvent.scroll(area);
    // 48 × 12,345 pixels down, at 48 pixels a row, puts result 12,345 first.
    await waitFor(() => expect(listed()[0]).toBe('Dentist 12345'));
    expect(listed().length).toBeLessThan(30);
    fireEvent.click(screen.getByRole('button', { name: 'Dentist 12350' }));
    expect(onPick.mock.calls).toEqual([['Dentist 12350']]);

    // The caller draws again with new handlers: the rows stay where they were scrolled to, and
    // a pick reaches the new handler.
    const newPick = vi.fn();
    onPick.redraw(newPick, (name) => name);
    expect(listed()[0]).toBe('Dentist 12345');
    fireEvent.click(screen.getByRole('button', { name: 'Dentist 12346' }));
    expect(newPick.mock.calls).toEqual([['Dentist 12346']]);
    expect(onPick).toHaveBeenCalledTimes(1);

    // Near the end the last screen is full, ending with the last result.
    area.scrollTop = 48 * 19_999;
    // Starting at result 19,999 would leave a single row, so the first row drawn is moved back
    // until the screen is full.
    fireEvent.scroll(area);
    await waitFor(() => expect(listed().at(-1)).toBe('Dentist 19999'));
    expect(listed().length).toBeGreaterThan(10);

    // A new answer starts again from its first row.
    fireEvent.change(field(), { target: { value: 'denti' } });
    await waitFor(() => expect(area.scrollTop).toBe(0));
    await waitFor(() => expect(listed()[0]).toBe('Dentist 0'));
  });
});

describe('the rows a virtual list draws', () => {
  // The rows kept are those that fit the view, rounded up, plus one for a cut row: 480 / 48 gives
  // 10 + 1 = 11, and 844 / 48 is about 17.6, so 18 + 1 = 19. The start never passes length minus
  // rows kept: 1000 - 11 = 989, even when 995 is asked for. A list shorter than that starts at 0.
  it.each([
    // length, first row scrolled to, view height → first row drawn, rows drawn, rows kept
    ['an empty answer', 0, 0, 844, 0, 0, 19],
    ['a short answer', 3, 0, 844, 0, 3, 19],
    ['a screen and one cut row of a long answer', 1000, 0, 480, 0, 11, 11],
    ['scrolled into a long answer', 1000, 500, 480, 500, 11, 11],
    ['scrolled past the end: the last screen, full', 1000, 995, 480, 989, 11, 11],
    ['an answer shorter than a screen, scrolled', 5, 3, 480, 0, 5, 11],
    ['a view not laid out', 1000, 10, 0, 10, 1, 1],
  ])('%s', (_case, length, first, view, start, count, slots) => {
    expect(rowsOnScreen(length, first, view)).toEqual({ start, count, slots });
  });

  // With rows of 96px the same view holds 480 / 96 = 5, plus one for the cut row.
  it('draws fewer, taller rows for a screen where the text is large', () => {
    expect(rowsOnScreen(1000, 0, 480, 96)).toEqual({ start: 0, count: 6, slots: 6 });
  });
});

describe("a result row's height", () => {
  // The height grows with the root font size from 48px at 16px: 20px gives 48 × 20 / 16 = 60, and
  // 17.5px gives 52.5, which becomes 53. It does not go below 48, so 14px stays at 48 instead of
  // 42.
  it.each([
    // root font size → row height
    ['16px', 48],
    ['32px', 96],
    ['20px', 60],
    ['17.5px', 53],
    ['14px', 48],
    ['', 48],
  ])('for a root font size of "%s" is %i px', (rootFontSize, height) => {
    expect(resultRowHeight(rootFontSize)).toBe(height);
  });
});
