/*
 * Checks the one-time code a member types and acts on the service's numeric reply. A submit takes
 * the mobile number from the store and posts it with the code to otpValidate.php; the reply
 * callback then turns the result code into an alert, whose dismissal changes the screen or empties
 * the entry. An alert can outlive the screen, so the dismissals ask alive() before they set state
 * or navigate.
 */
import { useState, type FormEvent } from 'react';
import { resultCode } from '../core/answers';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import './account.css';

/** Takes the one-time code sent to the number given on the forgot screen. */
export function ForgototpScreen() {
  const { store, dialogs, navigate } = useApp();
  const alive = useAlive();
  const [otp, setOtp] = useState('');
  const form = useFormSend();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Asks the sender at the moment of the tap instead of reading form.busy, which belongs to the
    // last render.
    if (form.sending()) return;
    const mobileNumber = store.get('forgotmobile') ?? '';
    // A number input reports text that is not a valid number as an empty string, so such an entry
    // ends here too.
    if (otp === '') {
      dialogs.alert({ title: 'All fields are mandatory', body: '' });
      return;
    }
    form.sendForm('otpValidate.php', { mobileNumber, otp }, (text) => {
      const code = resultCode(text);
      if (code === undefined) return UNUSABLE;
      if (code === 200) {
        return answered({
          title: 'Your password has been sent to your registered mailId and mobileNumber.',
          body: '',
          onDismiss: () => {
            // Emptied before the sign-in screen opens: with uname and upass gone, that screen has
            // nothing to sign in with by itself and waits for a tap.
            store.clearAll();
            if (alive()) navigate('login-screen');
          },
        });
      }
      if (code === 204) {
        return answered({
          title: 'Your (OTP) got expired!',
          body: '',
          onDismiss: () => {
            if (!alive()) return;
            setOtp('');
            navigate('index');
          },
        });
      }
      if (code === 206) {
        return answered({
          title: 'Please enter valid otp for password retrival',
          body: '',
          onDismiss: () => alive() && setOtp(''),
        });
      }
      // Any other readable code ends the send without an alert and leaves the entry as typed.
      return answered();
    });
  };

  return (
    <div className="sign-in">
      <form className="sign-in__card" noValidate onSubmit={submit}>
        <h1 className="sign-in__heading">Enter Your OTP Here</h1>
        <label className="sign-in__label" htmlFor="forotp">
          Enter OTP
        </label>
        <div className="sign-in__entry">
          <i className="fa-solid fa-key" aria-hidden="true" />
          <input
            id="forotp"
            name="otp"
            type="number"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="OTP Here"
            value={otp}
            onChange={(e) => setOtp(e.target.value)}
          />
        </div>
        <BusyIndicator id="forgototpload" shown={form.busy} />
        <button id="forgototpsubmit" type="submit" className="sign-in__button">
          Submit
        </button>
      </form>
    </div>
  );
}
