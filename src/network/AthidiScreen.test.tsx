/*
 * Drives the guest invitation form through the whole app as a member would, with the service, the
 * dialogs and, where it matters, the contact picker answered by hand. Holding an answer back lets
 * a test look at the screen in between: the busy indicator while a request is open, the filled
 * form while its alert is still up, a picker that has not replied. The helpers find the fields by
 * their visible labels, and each test renders its own app.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PickedContact } from '../platform/types';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import { renderApp } from '../testing/harness';

const ME = { username: 'asha.raman@kavrel.example', name: 'Asha' };
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The order matters: expectations compare this list position by position, from Date to
 * Classification.
 */
const values = () => ['Date', 'Name', 'Mobile', 'Email', 'Classification'].map((l) => field(l).value);
const busy = () => document.getElementById('athidiBusy')!;

/** A contact picker the test answers by hand. */
function scriptedContacts() {
  // Each pickContact() call leaves its resolver here, so the length counts how often the picker
  // was opened, and pending[1] answers the second opening. Resolving with undefined plays a
  // cancelled pick.
  const pending: ((contact: PickedContact | undefined) => void)[] = [];
  return {
    pending,
    contacts: { pickContact: () => new Promise<PickedContact | undefined>((done) => pending.push(done)) },
  };
}

/**
 * Leaves Name alone, because typing there focuses the field and opens the contact picker. Of the
 * 14 digits typed into Mobile the limit keeps the first ten, 9845012345.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>) {
  fireEvent.change(field('Date'), { target: { value: '2026-12-31' } });
  await user.type(field('Mobile'), '98450123456789');
  await user.type(field('Email'), 'nikhil@guest.example');
  await user.type(field('Classification'), 'Photographer');
}

// Each test renders the whole shell in jsdom, which takes seconds on a loaded machine.
describe('guest invitation', { timeout: 20_000 }, () => {
  it('shows the form under its labels, with the welcome line and the stored badge', () => {
    renderApp('athidi', { store: { ...ME, notifyCount: '2' } });
    expect(screen.getByText('Welcome Asha!')).toBeInTheDocument();
    expect(screen.getByTestId('notify-badge').textContent).toBe('2');
    expect(['Name', 'Mobile', 'Email', 'Classification'].map((l) => field(l).placeholder)).toEqual([
      'Enter Name',
      'Enter Mobile',
      'Enter Email',
      'Enter Classification',
    ]);
    expect(busy()).not.toBeVisible();
  });

  it('keeps the e-mail as typed, spaces included, on an e-mail keyboard', async () => {
    const user = userEvent.setup({ delay: null });
    renderApp('athidi', { store: ME });
    await user.type(field('Email'), '  a b@c  ');
    // A field of type email would have the outer spaces stripped from its value; a text field with
    // an e-mail input mode keeps them.
    expect(field('Email').value).toBe('  a b@c  ');
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
  });

  it('fills Name and every number from the picked contact, beyond the typing limit', async () => {
    const user = userEvent.setup({ delay: null });
    const picker = scriptedContacts();
    renderApp('athidi', { store: ME, contacts: picker.contacts });
    await user.type(field('Mobile'), '123456789012');
    expect(field('Mobile').value).toBe('1234567890');

    await user.click(field('Name'));
    expect(picker.pending).toHaveLength(1);
    // Moving to Email allows a new pick again, but the picker still open blocks it, so the count
    // must stay at one.
    await user.click(field('Email'));
    await user.click(field('Name')); // a second focus while the picker is open opens no second one
    expect(picker.pending).toHaveLength(1);
    // act lets the promise callbacks and the state update they cause finish before the fields are
    // read.
    await act(async () =>
      picker.pending[0]!({
        displayName: 'Nikhil Bansal',
        phoneNumbers: ['+91 98450 12345', '080 4000 2600'],
      }),
    );
    expect(field('Name').value).toBe('Nikhil Bansal');
    expect(field('Mobile').value).toBe('+91 98450 12345,080 4000 2600');

    // The visit to Email matters: it blurs Name towards another control, which allows the picker
    // to open again. The cancelled pick that follows must leave both fields as they were.
    await user.click(field('Email'));
    await user.click(field('Name'));
    await act(async () => picker.pending[1]!(undefined));
    expect(field('Name').value).toBe('Nikhil Bansal');
    expect(field('Mobile').value).toBe('+91 98450 12345,080 4000 2600');

    await user.click(field('Email'));
    await user.click(field('Name'));
    // A contact without numbers empties Mobile, so the previous person's numbers do not stay
    // beside the new name.
    await act(async () => picker.pending[2]!({ displayName: 'No Number', phoneNumbers: [] }));
    expect(field('Name').value).toBe('No Number');
    expect(field('Mobile').value).toBe('');
  });

  it.each([
    [200, 'Roduze invited successfully'],
    [205, 'Problem occurred while inviting athidi. please try again after sometime'],
  ])('on %i shows its alert and empties the form only once the alert is closed', async (code, title) => {
    const user = userEvent.setup({ delay: null });
    const app = renderApp('athidi', { store: ME });
    await user.type(field('Name'), 'Nikhil Bansal');
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Add Roduze' }));
    expect(busy()).toBeVisible();
    const request = app.service.only('athidi.php');
    expect(request.values).toEqual({
      name: 'Nikhil Bansal',
      mobile: '9845012345',
      email: 'nikhil@guest.example',
      classification: 'Photographer',
      referredBy: 'asha.raman@kavrel.example',
      attendDay: '2026-12-31',
    });
    request.answer(JSON.stringify([code]));
    expect(busy()).not.toBeVisible();
    expect(app.dialogs.current()).toMatchObject({ kind: 'alert', title, body: '' });
    // With the alert still open the entries must be intact: emptying them hangs on its dismissal,
    // not on the answer.
    expect(values()).toEqual([
      '2026-12-31',
      'Nikhil Bansal',
      '9845012345',
      'nikhil@guest.example',
      'Photographer',
    ]);
    app.dialogs.dismiss();
    expect(values()).toEqual(['', '', '', '', '']);
  });

  it('sends an empty form as six fields, five of them empty', async () => {
    const user = userEvent.setup({ delay: null });
    const app = renderApp('athidi', { store: ME });
    await user.click(screen.getByRole('button', { name: 'Add Roduze' }));
    // The form does not check its entries before sending. referredBy is filled because it comes
    // from the stored username, not from a field.
    expect(app.service.only('athidi.php').values).toEqual({
      name: '',
      mobile: '',
      email: '',
      classification: '',
      referredBy: 'asha.raman@kavrel.example',
      attendDay: '',
    });
  });

  it.each([
    ['another code', '[400]'],
    ['an unreadable answer', 'oops'],
  ])('on %s hides the busy indicator, shows nothing and keeps the fields', async (_case, answer) => {
    const user = userEvent.setup({ delay: null });
    const app = renderApp('athidi', { store: ME });
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Add Roduze' }));
    app.service.only('athidi.php').answer(answer);
    expect(busy()).not.toBeVisible();
    expect(app.dialogs.all).toEqual([]);
    // Name is empty because fillForm skipped it, not because the answer cleared it.
    expect(values()).toEqual(['2026-12-31', '', '9845012345', 'nikhil@guest.example', 'Photographer']);
  });

  it('keeps the busy indicator while no answer comes and sends nothing more; no answer at all ends it with the notice', async () => {
    const user = userEvent.setup({ delay: null });
    const app = renderApp('athidi', { store: ME });
    await user.click(screen.getByRole('button', { name: 'Add Roduze' }));
    await user.click(screen.getByRole('button', { name: 'Add Roduze' }));
    expect(app.service.to('athidi.php')).toHaveLength(1);
    expect(busy()).toBeVisible();
    // Up to here the first request is still open, which is why the second press sent nothing.
    // Failing it frees the form, so the third press brings the total to two.
    app.service.only('athidi.php').fail();
    expect(busy()).not.toBeVisible();
    expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
    await user.click(screen.getByRole('button', { name: 'Add Roduze' }));
    expect(app.service.to('athidi.php')).toHaveLength(2);
  });
});
