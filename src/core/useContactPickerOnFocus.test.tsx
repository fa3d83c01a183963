import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PickedContact } from '../platform/types';
import { useContactPickerOnFocus } from './useContactPickerOnFocus';

/** A contact picker the test answers by hand. */
function scriptedPicker() {
  const pending: { done(contact: PickedContact | undefined): void; fail(error: Error): void }[] = [];
  return {
    pending,
    pickContact: () => new Promise<PickedContact | undefined>((done, fail) => pending.push({ done, fail })),
  };
}

function Field(props: {
  picker: ReturnType<typeof scriptedPicker>;
  onPicked(contact: PickedContact, numbers: string): void;
}) {
  const handlers = useContactPickerOnFocus(props.picker, props.onPicked);
  return (
    <>
      <input aria-label="Numbers" {...handlers} />
      <input aria-label="Other" />
    </>
  );
}

function setup() {
  const picker = scriptedPicker();
  const onPicked = vi.fn();
  const view = render(<Field picker={picker} onPicked={onPicked} />);
  const field = screen.getByLabelText('Numbers');
  const other = screen.getByLabelText('Other');
  return { picker, onPicked, view, field, other };
}

const RAVI: PickedContact = { displayName: 'Ravi', phoneNumbers: ['+91 98450 12345', ' ', '080-4000 2600'] };

describe('contact picker on focus', () => {
  it('opens on focus and hands back the contact with all its numbers as one text', async () => {
    const { picker, onPicked, field } = setup();
    fireEvent.focus(field);
    expect(picker.pending).toHaveLength(1);
    await act(async () => picker.pending[0]!.done(RAVI));
    expect(onPicked.mock.calls).toEqual([[RAVI, '+91 98450 12345,080-4000 2600']]);
  });

  it('hands back an empty text for a contact without numbers', async () => {
    const { picker, onPicked, field } = setup();
    fireEvent.focus(field);
    await act(async () => picker.pending[0]!.done({ displayName: 'No Number', phoneNumbers: [] }));
    expect(onPicked.mock.calls).toEqual([[{ displayName: 'No Number', phoneNumbers: [] }, '']]);
  });

  it.each([
    ['a cancelled picker', (p: ReturnType<typeof scriptedPicker>) => p.pending[0]!.done(undefined)],
    ['a failing picker', (p: ReturnType<typeof scriptedPicker>) => p.pending[0]!.fail(new Error('denied'))],
  ])('%s hands back nothing and may open again on a new tap', async (_case, settle) => {
    const { picker, onPicked, field } = setup();
    fireEvent.focus(field);
    await act(async () => settle(picker));
    expect(onPicked).not.toHaveBeenCalled();
    fireEvent.pointerDown(field);
    fireEvent.focus(field);
    expect(picker.pending).toHaveLength(2);
  });

  it('hands nothing back to a field that has gone', async () => {
    const { picker, onPicked, field, view } = setup();
    fireEvent.focus(field);
    view.unmount();
    await act(async () => picker.pending[0]!.done(RAVI));
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('a focus while the picker is open opens no second one, even after a tap', async () => {
    const { picker, field, other } = setup();
    fireEvent.focus(field);
    fireEvent.blur(field, { relatedTarget: other });
    fireEvent.pointerDown(field);
    fireEvent.focus(field);
    expect(picker.pending).toHaveLength(1);
    await act(async () => picker.pending[0]!.done(undefined));
  });

  it.each([
    ['focus coming back from the picker', [] as string[], 1],
    ['the window leaving and coming back', ['blurToNowhere'], 1],
    ['a new tap on the field', ['tap'], 2],
    ['coming back from another control', ['blurToOther'], 2],
  ])('after the picker closes, %s opens it: %#', async (_case, steps, opened) => {
    const { picker, field, other } = setup();
    fireEvent.focus(field);
    await act(async () => picker.pending[0]!.done(undefined));
    for (const step of steps) {
      if (step === 'tap') fireEvent.pointerDown(field);
      if (step === 'blurToOther') fireEvent.blur(field, { relatedTarget: other });
      if (step === 'blurToNowhere') fireEvent.blur(field, { relatedTarget: null });
    }
    fireEvent.focus(field);
    expect(picker.pending).toHaveLength(opened);
  });
});
