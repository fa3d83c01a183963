import { useState } from 'react';
import { createPortal } from 'react-dom';
import { resultCode } from '../core/answers';
import { refreshMember } from '../core/memberRefresh';
import { alphanumeric } from '../core/passwordRule';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import './network.css';

/**
 * Asks a member signed in with a temporary password for it and a new one. Nothing closes it
 * but a successful change: no close control, no outside tap, no swipe.
 */
export function TempPasswordPopup({ onClosed }: { onClosed(): void }) {
  const { store, service, dialogs } = useApp();
  const alive = useAlive();
  const [tempPass, setTempPass] = useState('');
  const [newPass, setNewPass] = useState('');
  const [message, setMessage] = useState('');
  const form = useFormSend();

  // The popup has no send button of its own to disable: the rule only shows its message here.
  const applyRule = (password: string) => setMessage(alphanumeric(password).message);

  // The popup shows no busy indicator of its own.
  const update = () =>
    form.sendForm(
      'updatePassword.php',
      { email: store.get('username') ?? '', tempPass, newPass },
      (text) => {
        const code = resultCode(text);
        if (code === undefined) return UNUSABLE;
        if (code === 200) {
          // The confirmation waits for the member's refreshed record.
          refreshMember(service, store, 'password', () => {
            dialogs.alert({
              title: 'Password Updated Successfully',
              body: '',
              onDismiss: () => alive() && onClosed(),
            });
          });
          return answered();
        }
        return answered({
          title: '',
          body:
            code === 204
              ? 'You have entered wrong temporary password'
              : 'Problem occurred while updating password! please, try again later',
        });
      },
      { quiet: true },
    );

  // Over the whole app, header and footer included, on a backdrop that ignores taps.
  return createPortal(
    <div className="temp-password">
      <form
        className="temp-password__body"
        role="dialog"
        aria-modal="true"
        aria-labelledby="temp-password-heading"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          update();
        }}
      >
        <h2 id="temp-password-heading" className="temp-password__heading">
          Update Your Password Here
        </h2>
        <input
          id="tempPass"
          autoFocus
          className="temp-password__entry"
          type="password"
          autoComplete="current-password"
          aria-label="Temporary Password"
          placeholder="Temporary Password"
          value={tempPass}
          onChange={(e) => setTempPass(e.target.value)}
        />
        <input
          id="newPass"
          className="temp-password__entry"
          type="password"
          autoComplete="new-password"
          aria-label="New Password"
          aria-describedby="passErrorMsg"
          placeholder="New Password"
          value={newPass}
          onChange={(e) => {
            setNewPass(e.target.value);
            applyRule(e.target.value);
          }}
          onKeyUp={(e) => applyRule(e.currentTarget.value)}
        />
        <p id="passErrorMsg" className="temp-password__rule" aria-live="polite">
          {message}
        </p>
        <button id="passforgotForm" type="submit" className="temp-password__button">
          Update Password
        </button>
      </form>
    </div>,
    // Inside the app root, where the shell's alerts open above it.
    document.querySelector('ion-app') ?? document.body,
  );
}
