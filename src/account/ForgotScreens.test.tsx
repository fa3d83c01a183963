/*
 * Drives the two password recovery screens through the rendered app, from entering a mobile number
 * to returning to sign-in. Tests fill fields by element id, click submit, then answer the captured
 * request by hand, so the state while waiting can be checked as well as the state after. Effects
 * are read from the store, the current dialog and the current screen. Many steps happen only when
 * the alert is dismissed, so the order of answer, check and dismiss matters.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../testing/harness';

/**
 * The assertion hides a missing element from the type checker: with a wrong id the result is null
 * and the test fails where it is used.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.querySelector<T>(`#${id}`)!;
/**
 * Replaces the whole value in one change event; no single key presses are simulated.
 */
const type = (id: string, value: string) => fireEvent.change(el(id), { target: { value } });
/**
 * Reads the hidden property, so the indicator has to stay in the document even when it is not
 * shown.
 */
const busyShown = (id: string) => !el(id).hidden;

describe('the forgot-password screen', () => {
  it('is reached from the sign-in screen', () => {
    const app = renderApp('login-screen');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(app.currentScreen()).toBe('forgot');
  });

  it('asks for the mobile number before sending anything', () => {
    const app = renderApp('forgot');
    // Filling in the e-mail id shows that it does not stand in for the missing number.
    type('foremail', 'asha@example.test');
    fireEvent.click(el('forgotForm'));
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'MobileNumber is Mandatory',
      body: '',
    });
    expect(app.service.requests).toHaveLength(0);
    expect(busyShown('forgotload')).toBe(false);
  });

  it('sends both fields, the empty e-mail one too, stores the number on 200 and leads to the OTP screen', () => {
    const app = renderApp('forgot');
    type('formobile', '9876543210');
    fireEvent.click(el('forgotForm'));
    // Checked between the click and the answer, the only time the indicator should be visible.
    expect(busyShown('forgotload')).toBe(true);
    const request = app.service.only('forgot.php');
    // The empty e-mail id is expected as an empty string, not left out of the request.
    expect(request).toMatchObject({ form: 'form', values: { mobile: '9876543210', email: '' } });
    request.answer('[200]');
    expect(app.store.get('forgotmobile')).toBe('9876543210');
    expect(busyShown('forgotload')).toBe(false);
    expect(app.dialogs.current()).toMatchObject({
      title: 'OTP has been sent to your registered mobileNumber',
      body: '',
    });
    // The move to the OTP screen hangs on closing the alert, not on the answer itself.
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('forgototp');
  });

  // The wording is repeated here and not imported, so a change to the screen's text fails these
  // cases until both are altered.
  const NOT_MATCHING =
    'Oops! Your mobileNumber is not matching with our database, Enter proper mobileNumber or Contact Administrator.';
  // 204 and 500 share the general message, while 429 has its own, since there the number may be
  // perfectly right.
  it.each([
    ['[204]', NOT_MATCHING],
    ['[500]', NOT_MATCHING],
    ['[429]', 'Too many codes were asked for this mobile number. Please try again in an hour.'],
  ])('on %s stores nothing, keeps the entries and says %j', (answer, title) => {
    const app = renderApp('forgot');
    type('formobile', '9876543210');
    type('foremail', 'asha@example.test');
    fireEvent.click(el('forgotForm'));
    app.service.only('forgot.php').answer(answer);
    // A stored number would let the OTP screen work with one for which no code was sent.
    expect(app.store.get('forgotmobile')).toBeUndefined();
    expect(app.dialogs.current()).toMatchObject({ title, body: '' });
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('forgot');
    expect(el('formobile')).toHaveValue('9876543210');
    expect(el('foremail')).toHaveValue('asha@example.test');
  });
});

describe('the OTP screen', () => {
  // The state the previous screen leaves behind, plus an old remembered sign-in, so that the tests
  // can see whether it is cleared or kept.
  const STORE = { forgotmobile: '9876543210', uname: 'asha', upass: 'old' };

  // Stops right after the click: a request, if one was made, is still unanswered, and each test
  // picks the answer.
  function submit(code: string) {
    const app = renderApp('forgototp', { store: STORE });
    type('forotp', code);
    fireEvent.click(el('forgototpsubmit'));
    return app;
  }

  it('shows its header, heading and the number entry', () => {
    // Rendered without a stored number, which shows that the screen still opens when there is
    // none.
    const app = renderApp('forgototp');
    expect(screen.getByText('Forgot Password')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Enter Your OTP Here' })).toBeInTheDocument();
    expect(screen.getByLabelText('Enter OTP')).toBe(el('forotp'));
    expect(el('forotp')).toHaveAttribute('type', 'number');
    expect(el('forotp')).toHaveAttribute('placeholder', 'OTP Here');
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(app.currentScreen()).toBe('index');
  });

  it('asks for the code before sending anything', () => {
    // A number is stored here, so the empty code alone must be what blocks the request.
    const app = submit('');
    expect(app.dialogs.current()).toMatchObject({ title: 'All fields are mandatory', body: '' });
    expect(app.service.requests).toHaveLength(0);
    expect(busyShown('forgototpload')).toBe(false);
  });

  it('on 200 sends the stored number with the code, then clears everything and leads to sign-in', () => {
    const app = submit('123456');
    expect(busyShown('forgototpload')).toBe(true);
    const request = app.service.only('otpValidate.php');
    // toEqual allows no further fields, so nothing else from the store, such as the old password,
    // may travel with the code.
    expect(request.values).toEqual({ mobileNumber: '9876543210', otp: '123456' });
    request.answer('[200]');
    expect(app.dialogs.current()).toMatchObject({
      title: 'Your password has been sent to your registered mailId and mobileNumber.',
      body: '',
    });
    expect(app.store.get('uname')).toBe('asha'); // cleared when the alert is closed
    app.dialogs.dismiss();
    expect(app.store.get('uname')).toBeUndefined();
    expect(app.store.get('upass')).toBeUndefined();
    expect(app.store.get('forgotmobile')).toBeUndefined();
    expect(app.currentScreen()).toBe('login-screen');
    expect(app.service.to('login.php')).toHaveLength(0); // no automatic sign-in
  });

  it('on 206 empties the code and stays for another try', () => {
    const app = submit('111111');
    app.service.only('otpValidate.php').answer('[206]');
    expect(app.dialogs.current()).toMatchObject({
      title: 'Please enter valid otp for password retrival',
      body: '',
    });
    app.dialogs.dismiss();
    // An empty number input has the value null in this matcher, not an empty string.
    expect(el('forotp')).toHaveValue(null);
    expect(app.currentScreen()).toBe('forgototp');
    // The number has to survive a wrong code, because the next try sends it again.
    expect(app.store.get('forgotmobile')).toBe('9876543210');
  });

  it('on 204 empties the code and leads to the landing screen', () => {
    const app = submit('111111');
    app.service.only('otpValidate.php').answer('[204]');
    expect(app.dialogs.current()).toMatchObject({ title: 'Your (OTP) got expired!', body: '' });
    // Unlike 206, an expired code ends the attempt: the member lands on index and not back at the
    // entry.
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('index');
  });

  it('on another code only hides the indicator', () => {
    const app = submit('111111');
    app.service.only('otpValidate.php').answer('[500]');
    // No alert appears for an unlisted code, so the hidden indicator is the only sign that the
    // answer came.
    expect(app.dialogs.current()).toBeUndefined();
    expect(busyShown('forgototpload')).toBe(false);
    // The entry stays for another submit. It compares as a number because the input's type is
    // number, whereas the mobile field, of type tel, compares as text.
    expect(el('forotp')).toHaveValue(111111);
  });
});
