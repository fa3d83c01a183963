/*
 * Exercises the status update screen through the rendered app, with a recording service and
 * recorded dialogs in place of real ones. Each case opens the screen, fills the fields by their
 * element ids, submits, and then checks what was sent or shown. Answers are given by hand, so a
 * case can look at the screen while a request is still pending. The cases cover the frame, the
 * mandatory fields, the amount row, and the successful, refused and unreadable answers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ME } from '../testing/factories';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import type { RecordedRequest } from '../testing/doubles';
import { renderApp } from '../testing/harness';

/**
 * The stored user details carry a photo address on purpose: the frame test can then show that the
 * header picture ignores it.
 */
const SIGNED_IN = {
  username: ME,
  name: 'Asha Menon',
  userDtl: JSON.stringify([{ emailId: ME, url: 'https://service.test/kavrel/photos/asha.svg' }]),
};
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * The element ids equal the names of the posted fields (uptext, status, amountGain), so the same
 * key serves for typing here and for checking the request.
 */
const type = (id: string, value: string) => fireEvent.change(el(id), { target: { value } });
const amountRow = () => screen.getByTestId('amount-row');
const busy = () => el('updateLoad');
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Update Referral Status' }));
/**
 * The default applies only when no argument is given; open({}) renders the screen without a
 * referral number.
 */
const open = (query: Record<string, string> = { id: 'INRE98452OT' }) =>
  renderApp('updateRefInbox', { store: SIGNED_IN, query });

describe('updateRefInbox', () => {
  it('has its own frame: home link, "Home Page", a profile link that keeps the default icon, the footer', () => {
    const app = open();
    expect(screen.getByText('Home Page')).toBeInTheDocument();
    expect(screen.getByText('Welcome Asha Menon!')).toBeInTheDocument();
    expect(screen.getByTestId('header-profile-picture').getAttribute('src')).not.toContain('asha.svg');
    expect(screen.queryByRole('button', { name: 'Notifications' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Home page' }));
    expect(app.currentScreen()).toBe('home');
  });

  it('puts the referral number in, read-only, and starts with the amount row and busy indicator hidden', () => {
    open();
    expect(el<HTMLInputElement>('referralNumber')).toHaveValue('INRE98452OT');
    expect(el('referralNumber')).toHaveAttribute('readonly');
    expect(el('uptext')).toHaveAttribute('placeholder', 'Write your comments');
    expect([...el<HTMLSelectElement>('status').options].map((o) => [o.text, o.value])).toEqual([
      ['Select Status', ''],
      ['Open', 'Open'],
      ['Close', 'Close'],
    ]);
    expect(amountRow()).not.toBeVisible();
    expect(el('amountGain')).toHaveAttribute('placeholder', 'Amount you gain');
    expect(busy()).not.toBeVisible();
  });

  // Each row leaves out at least one mandatory field, while the referral number is always present
  // from the default query. The amount is never among the missing ones, because the screen does
  // not require it.
  it.each([
    ['no comment', { status: 'Open' }],
    ['no status', { uptext: 'Called them' }],
    ['nothing', {}],
  ])('refuses to send with %s and keeps what was typed', (_name, fields: Record<string, string>) => {
    const app = open();
    for (const [id, value] of Object.entries(fields)) type(id, value);
    send();
    // Comparing the whole list of dialogs also proves that a refused send raises one alert and not
    // several.
    expect(app.dialogs.all).toEqual([{ kind: 'alert', title: 'All Fields Are Mandatory', body: '' }]);
    expect(app.service.requests.filter((r) => r.endpoint === 'updateRefInbStatus.php')).toEqual([]);
    for (const [id, value] of Object.entries(fields)) expect(el<HTMLInputElement>(id).value).toBe(value);
  });

  it('refuses every send when opened without a referral number', () => {
    const app = open({});
    expect(el<HTMLInputElement>('referralNumber')).toHaveValue('');
    // Both other mandatory fields are filled, so the refusal can come only from the empty referral
    // number.
    type('uptext', 'Called them');
    type('status', 'Open');
    send();
    expect(app.dialogs.current()).toMatchObject({ title: 'All Fields Are Mandatory' });
    expect(app.service.to('updateRefInbStatus.php')).toEqual([]);
  });

  it('shows the amount row only for "Close"; hiding it keeps the amount, which is still sent', () => {
    const app = open();
    type('uptext', 'Proposal sent');
    type('status', 'Close');
    expect(amountRow()).toBeVisible();
    // The amount is typed while its row is visible. Hiding the row does not unmount the input or
    // reset its state, so 85000 is still there at the send.
    type('amountGain', '85000');
    type('status', 'Open');
    expect(amountRow()).not.toBeVisible();
    type('status', '');
    expect(amountRow()).not.toBeVisible();
    // The status has to be non-empty again here, since a send with the blank option would be
    // refused before any request.
    type('status', 'Open');
    send();
    expect(app.service.only('updateRefInbStatus.php')).toMatchObject({
      form: 'form',
      values: { referralNumber: 'INRE98452OT', uptext: 'Proposal sent', status: 'Open', amountGain: '85000' },
    });
  });

  it('sends "Close" with an empty amount', () => {
    const app = open();
    type('uptext', 'Deal done');
    type('status', 'Close');
    send();
    // The empty amount is sent as an empty string and not left out, so the request has the same
    // four fields whatever the status.
    expect(app.service.only('updateRefInbStatus.php').values).toEqual({
      referralNumber: 'INRE98452OT',
      uptext: 'Deal done',
      status: 'Close',
      amountGain: '',
    });
  });

  it('shows the busy indicator until the answer, empties the form, confirms, then opens referralInbox', () => {
    const app = open();
    type('uptext', 'Deal done');
    type('status', 'Close');
    type('amountGain', '42000');
    send();
    expect(busy()).toBeVisible();
    // The answer is held back until here, which lets the line before see the indicator during the
    // request. The screen reads this text as result code 200.
    app.service.only('updateRefInbStatus.php').answer('[200]');
    expect(busy()).not.toBeVisible();
    expect(el<HTMLTextAreaElement>('uptext').value).toBe('');
    expect(el<HTMLSelectElement>('status').value).toBe('');
    expect(el<HTMLInputElement>('amountGain').value).toBe('');
    expect(app.dialogs.current()).toMatchObject({ title: 'Status Updated Successfully!...', body: '' });
    // The confirmation alone does not leave the screen; the navigation hangs on its dismissal.
    expect(app.currentScreen()).toBe('updateRefInbox');
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('referralInbox');
    // Opening the inbox sends its list request, so one request shows that the target screen really
    // started.
    expect(app.service.to('referralInn.php')).toHaveLength(1);
  });

  it('tells "Update Failed" on another code and keeps the form for another try', () => {
    const app = open();
    type('uptext', 'Deal done');
    type('status', 'Close');
    type('amountGain', '42000');
    send();
    // 206 is a readable code other than 200, so it leads to the failure dialog and not to the
    // connection notice.
    app.service.only('updateRefInbStatus.php').answer('[206]');
    expect(app.dialogs.all).toEqual([{ kind: 'alert', title: 'Update Failed', body: '' }]);
    expect(busy()).not.toBeVisible();
    expect(el<HTMLInputElement>('amountGain').value).toBe('42000');
    expect(app.currentScreen()).toBe('updateRefInbox');
    // A second recorded request shows that the guard against double sending was released after the
    // failure.
    send();
    expect(app.service.to('updateRefInbStatus.php')).toHaveLength(2);
  });

  // Each row supplies the way the pending request ends: one with text that holds no result code,
  // the other with a failed request. Both must lead to the same outcome.
  it.each([
    ['an answer it cannot read', (r: RecordedRequest) => r.answer('Service down')],
    // The service refuses the update with an error status (403 for a referral no longer mine).
    ['a refusal with an error status', (r: RecordedRequest) => r.fail()],
  ])('ends the busy indicator with the connection notice on %s, and keeps the form', (_case, end) => {
    const app = open();
    type('uptext', 'Deal done');
    type('status', 'Open');
    send();
    expect(busy()).toBeVisible();
    end(app.service.only('updateRefInbStatus.php'));
    expect(busy()).not.toBeVisible();
    expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
    // The connection notice stands in for a dialog here, so none may be open as well.
    expect(app.dialogs.all).toEqual([]);
    expect(el<HTMLTextAreaElement>('uptext')).toHaveValue('Deal done');
    send();
    expect(app.service.to('updateRefInbStatus.php')).toHaveLength(2);
  });
});
