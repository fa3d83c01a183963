/*
 * Shows the first step of password recovery, where a member gives a mobile number and optionally
 * an e-mail id. Submitting passes through send, which stops on a running request or an empty
 * number and otherwise posts both fields to forgot.php. The answer's result code decides what
 * follows: 200 stores the number and leads to the OTP screen once the alert is closed, while other
 * readable codes raise an alert and leave the member here with the entries intact.
 */
import { useState, type FormEvent } from 'react';
import { resultCode } from '../core/answers';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import './account.css';

/** Asks for the registered mobile number; the service sends a one-time code to it. */
const NOT_MATCHING_TITLE =
  'Oops! Your mobileNumber is not matching with our database, Enter proper mobileNumber or Contact Administrator.';
/**
 * Compared with the result code read from the answer's text, as in "[429]".
 */
const TOO_MANY_CODES = 429;
const TOO_MANY_CODES_TITLE = 'Too many codes were asked for this mobile number. Please try again in an hour.';

export function ForgotScreen() {
  const { store, dialogs, navigate } = useApp();
  const alive = useAlive();
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const form = useFormSend();

  const send = (event: FormEvent) => {
    event.preventDefault();
    // A second submit during a running request is dropped, so one impatient double click does not
    // ask for two codes.
    if (form.sending()) return;
    // Only a completely empty entry is stopped here; the form of the number is left to the
    // service.
    if (mobile === '') {
      dialogs.alert({ title: 'MobileNumber is Mandatory', body: '' });
      return;
    }
    form.sendForm('forgot.php', { mobile, email }, (text, sent) => {
      const code = resultCode(text);
      // Must come before the comparisons: an answer without a readable code would otherwise fall
      // through to the alert about a number that does not match.
      if (code === undefined) return UNUSABLE;
      if (code === 200) {
        // The OTP screen sends this stored number along with the code, so it has to be in place
        // before that screen opens.
        store.set('forgotmobile', sent.mobile ?? '');
        return answered({
          title: 'OTP has been sent to your registered mobileNumber',
          body: '',
          // The alert may be closed after the member has left this screen; alive() then keeps them
          // from being pulled to the OTP screen.
          onDismiss: () => alive() && navigate('forgototp'),
        });
      }
      return answered({
        // The service refuses more codes for a number that asked too often: saying the number does
        // not match would send the member looking for a fault that is not there.
        title: code === TOO_MANY_CODES ? TOO_MANY_CODES_TITLE : NOT_MATCHING_TITLE,
        body: '',
      });
    });
  };

  // With noValidate the browser's own checks stay out of the way and send does the checking. The
  // element ids are what the tests use to find the fields, button and indicator; forgotForm is the
  // button, not the form.
  return (
    <div className="sign-in">
      <form className="sign-in__card" noValidate onSubmit={send}>
        <h1 className="sign-in__heading">Forgot your password?</h1>
        <p className="forgot__hint">
          Give the mobile number you registered with. We will send a one-time code to it.
        </p>
        <label className="sign-in__label" htmlFor="formobile">
          Mobile number
        </label>
        <div className="sign-in__entry">
          <i className="fa-solid fa-mobile-screen" aria-hidden="true" />
          <input
            id="formobile"
            name="mobile"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="Registered mobile number"
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
          />
        </div>
        <label className="sign-in__label" htmlFor="foremail">
          E-mail id (optional)
        </label>
        <div className="sign-in__entry">
          <i className="fa-regular fa-envelope" aria-hidden="true" />
          <input
            id="foremail"
            name="email"
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellCheck={false}
            placeholder="Registered e-mail id"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </div>
        <button id="forgotForm" type="submit" className="sign-in__button">
          Send OTP
        </button>
        <BusyIndicator id="forgotload" shown={form.busy} />
      </form>
    </div>
  );
}
