import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AutocompletePage } from './AutocompletePage';

const NAMES = ['Dentist', 'Designer', 'Doctor'];
const search = (query: string) => (query === '' ? [] : NAMES.filter((n) => n.toLowerCase().includes(query)));
const sameText = (text: string) => text;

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

  it('lists the results of what is typed and hands back the one picked', () => {
    const { onPick, onClose } = page();
    fireEvent.change(field(), { target: { value: 'de' } });
    expect(listed()).toEqual(['Dentist', 'Designer']);
    fireEvent.click(screen.getByRole('button', { name: 'Designer' }));
    expect(onPick.mock.calls).toEqual([['Designer']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(field(), { key: 'Escape' })],
  ])('%s leaves without a pick', (_case, leave) => {
    const { onPick, onClose } = page();
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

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
