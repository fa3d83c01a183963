/*
 * Exercises the thanks note form inside the whole rendered shell, with the service and dialogs
 * faked. The form depends on a member list fetched when the screen opens, so most tests answer
 * that request first, then fill in the form and submit. They check what is sent, what the form
 * holds afterwards, and when the busy indicator and the alert or notice appear. A successful send
 * empties the form, while a refused or unreadable one keeps the entries.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import { renderApp } from '../testing/harness';

/**
 * The stored username is what the note later sends as its sender, tfromemail.
 */
const ME = { username: 'asha.raman@kavrel.example', name: 'Asha' };
const MEMBERS = [
  { emailId: 'karthik@kavrel.example', name: 'Karthik Rao', mobileNumber: '9876500002' },
  { emailId: 'meera@kavrel.example', name: 'Meera Shetty', mobileNumber: '9876500003' },
];
/**
 * Found by id because its text changes from "Select Name" to the chosen member's name.
 */
const picker = () => document.getElementById('temail')!;
const amount = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
const remarks = () => screen.getByRole('textbox', { name: 'Remarks' }) as HTMLTextAreaElement;
/**
 * Found by id because the element stays in the page while hidden, where a role query would skip
 * it.
 */
const busy = () => document.getElementById('thanksBusy')!;
type User = ReturnType<typeof userEvent.setup>;

/**
 * Needs the member list to have been answered already. It types only three letters, "Mee" for
 * Meera Shetty, and then taps the entry whose name matches in full.
 */
async function choose(user: User, name: string) {
  await user.click(picker());
  await user.type(screen.getByRole('searchbox', { name: 'Select Name' }), name.slice(0, 3));
  // The member list is read off the main thread: its entries come once it is read.
  await user.click(
    await within(screen.getByRole('list', { name: 'Results' })).findByRole('button', { name }),
  );
}

/**
 * Answers the member list before returning, so that a test can choose a member straight away.
 */
function opened() {
  const app = renderApp('thanksnote', { store: ME });
  app.service.only('getThanksMembers.php').answer(JSON.stringify(MEMBERS));
  return app;
}

// jsdom lays nothing out: the pick list's scroll area is given a phone screen's height, so the
// virtual list has rows to show.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  return () => vi.restoreAllMocks();
});

// Each test renders the whole shell in jsdom, which takes seconds on a loaded machine.
describe('thanks note', { timeout: 20_000 }, () => {
  it('offers only "Select Name" until the member list arrives, then every member', async () => {
    const user = userEvent.setup({ delay: null });
    const app = renderApp('thanksnote', { store: ME });
    expect(screen.getByTestId('notify-badge').textContent).toBe('0');
    expect(screen.queryByText(/^Welcome/)).not.toBeInTheDocument();
    expect(picker()).toHaveTextContent('Select Name');
    await user.click(picker());
    // Before the answer the picker still opens, but with an empty list rather than an error.
    expect(within(screen.getByRole('list', { name: 'Results' })).queryAllByRole('button')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Close' }));

    app.service.only('getThanksMembers.php').answer(JSON.stringify(MEMBERS));
    await user.click(picker());
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'Results' }))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Karthik Rao', 'Meera Shetty']),
    );
  });

  // An empty column means that the field is left untouched. The third case has two capital letters
  // O in place of zeros, so it looks like a number but is not one.
  it.each([
    ['no member chosen', '', '1500', 'Thanks'],
    ['no amount', 'Meera Shetty', '', 'Thanks'],
    ['an amount that is no number', 'Meera Shetty', '15OO', 'Thanks'],
    ['empty remarks', 'Meera Shetty', '1500', ''],
  ])(
    'refuses a note with %s and keeps what was entered',
    async (_case, member, typedAmount, typedRemarks) => {
      const user = userEvent.setup({ delay: null });
      const app = opened();
      if (member) await choose(user, member);
      if (typedAmount) await user.type(amount(), typedAmount);
      if (typedRemarks) await user.type(remarks(), typedRemarks);
      await user.click(screen.getByRole('button', { name: 'Submit' }));
      // The full dialog record is compared, so a second alert for the same tap would fail as well.
      expect(app.dialogs.all).toEqual([{ kind: 'alert', title: 'All fields are mandatory', body: '' }]);
      expect(app.service.to('thanksnote.php')).toEqual([]);
      expect(busy()).not.toBeVisible();
      expect([picker().textContent, amount().value, remarks().value]).toEqual([
        member || 'Select Name',
        typedAmount,
        typedRemarks,
      ]);
    },
  );

  it('sends the note as typed, then empties the form before showing the service message', async () => {
    const user = userEvent.setup({ delay: null });
    const app = opened();
    await choose(user, 'Meera Shetty');
    await user.type(amount(), '1250.50');
    // Three spaces count as remarks, unlike the empty text refused above, and they are sent
    // untrimmed.
    await user.type(remarks(), '   ');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(busy()).toBeVisible();
    const request = app.service.only('thanksnote.php');
    // The amount travels as the typed text, so "1250.50" keeps its last zero. The address and
    // mobile number come from the chosen member's entry in the list.
    expect(request.values).toEqual({
      temail: 'meera@kavrel.example',
      tamount: '1250.50',
      description: '   ',
      tfromemail: 'asha.raman@kavrel.example',
      tmobile: '9876500003',
    });

    // The alert is wrapped to read the form at the very moment it is called; checking afterwards
    // could not tell which came first. The call is passed on so that the dialog is still recorded.
    let formWhenShown: string[] = [];
    const alert = app.dialogs.dialogs.alert;
    app.dialogs.dialogs.alert = (req) => {
      formWhenShown = [picker().textContent ?? '', amount().value, remarks().value];
      alert(req);
    };
    request.answer(JSON.stringify(['Thanks note sent to Meera Shetty']));
    expect(formWhenShown).toEqual(['Select Name', '', '']);
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'Thanks note sent to Meera Shetty',
      body: '',
    });
    expect(busy()).not.toBeVisible();
  });

  it('sends once for two taps that come before the screen draws again, and again once answered', async () => {
    const user = userEvent.setup({ delay: null });
    const app = opened();
    await choose(user, 'Karthik Rao');
    await user.type(amount(), '100');
    await user.type(remarks(), 'Thanks');
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Both clicks fall within one act, so React does not draw between them. A button disabled only
    // by the next render would let the second through, so the send itself has to refuse it.
    act(() => {
      submit.click();
      submit.click();
    });
    expect(app.service.to('thanksnote.php')).toHaveLength(1);
    // The answer ends the first send and empties the form, so all three fields are filled in again
    // before the next tap.
    app.service.only('thanksnote.php').answer(JSON.stringify(['Thanks note sent to Karthik Rao']));
    app.dialogs.dismiss();
    await choose(user, 'Karthik Rao');
    await user.type(amount(), '5');
    await user.type(remarks(), 'More');
    await user.click(submit);
    expect(app.service.to('thanksnote.php')).toHaveLength(2);
  });

  it('keeps the fields and ends the busy indicator with the connection notice on an unreadable answer', async () => {
    const user = userEvent.setup({ delay: null });
    const app = opened();
    await choose(user, 'Karthik Rao');
    await user.type(amount(), '100');
    await user.type(remarks(), 'Thanks');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // This text is not JSON, so it is handled like a failed connection: the shell's notice appears
    // instead of an alert.
    app.service.only('thanksnote.php').answer('<html>');
    expect(app.dialogs.all).toEqual([]);
    expect(busy()).not.toBeVisible();
    expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
    // Unlike after a successful send, the entries stay, so the member can submit again without
    // retyping.
    expect([picker().textContent, amount().value, remarks().value]).toEqual(['Karthik Rao', '100', 'Thanks']);
  });
});
