/*
 * Lets the member report on a referral with a comment, a status and an optional amount, under a
 * header of its own. The input values live in component state; a submit checks the mandatory ones
 * and hands all four to the shared form sender. The callback given to that sender turns the answer
 * text into an outcome: unusable, a failure dialog, or a success dialog that leads to the referral
 * inbox. Only success empties the form, so after any other outcome the member can send again
 * without retyping.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { resultCode } from '../core/answers';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import { FooterBar } from '../core/shell/FrameChrome';
import { SourcePicture } from '../core/ThemedPicture';
import { WelcomeLine } from '../core/shell/Frames';
import { frameIcons } from '../core/shell/images';
import type { ScreenProps } from '../core/shell/screens';
import './referrals.css';

/**
 * Each string is both the option's label and the value sent to the service. 'Close' is also
 * compared literally below to show the amount row, so the two places must change together.
 */
const STATUSES = ['Open', 'Close'] as const;

/** The frame of the status update: home link, "Home Page", a profile link that keeps its icon. */
function UpdateFrameHeader() {
  const { navigate } = useApp();
  return (
    <IonHeader className="frame-header">
      <IonToolbar color="primary">
        <div className="frame-header__bar">
          <button
            type="button"
            className="header-link"
            aria-label="Home page"
            onClick={() => navigate('home')}
          >
            <SourcePicture className="header-icon" source={frameIcons.headerHome} />
          </button>
          <IonTitle className="frame-header__title">Home Page</IonTitle>
          <div className="frame-header__right">
            <button
              type="button"
              className="header-link"
              aria-label="Profile"
              onClick={() => navigate('profile')}
            >
              <SourcePicture
                className="header-icon"
                source={frameIcons.headerProfile}
                testId="header-profile-picture"
              />
            </button>
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The member's report on an accepted referral: a comment, "Open" or "Close", the amount gained. */
export function UpdateRefInboxScreen({ query }: ScreenProps) {
  const { dialogs, navigate } = useApp();
  const alive = useAlive();
  // The number is taken from the query at the first render and has no setter, so a later change of
  // the query is not followed. Without an id it becomes an empty string, and every send is then
  // refused.
  const [referralNumber] = useState(query.id ?? '');
  const [comments, setComments] = useState('');
  const [status, setStatus] = useState('');
  const [amount, setAmount] = useState('');
  const form = useFormSend();

  const send = () => {
    // The submit button is not disabled during a request, so this check is what ignores a second
    // submit while the first is still under way.
    if (form.sending()) return;
    // The amount is left out of this check on purpose of the flow: "Close" with an empty amount is
    // accepted and sent as an empty string.
    if (referralNumber === '' || comments === '' || status === '') {
      dialogs.alert({ title: 'All Fields Are Mandatory', body: '' });
      return;
    }
    // The amount travels as typed, even when its row is hidden.
    const fields = { referralNumber, uptext: comments, status, amountGain: amount };
    // The callback only classifies the answer and returns the outcome; showing the dialog is left
    // to the form sender. For example, "[200]" gives code 200 and the success path, while "[206]"
    // gives the failure dialog.
    form.sendForm('updateRefInbStatus.php', fields, (text) => {
      const code = resultCode(text);
      // An answer that cannot be read leaves the form's values as they are.
      if (code === undefined) return UNUSABLE;
      // No state is touched on this path, so the comment, status and amount remain for another
      // try.
      if (code !== 200) return answered({ title: 'Update Failed', body: '' });
      // The answer may come after the member has left the screen. Only the field resets depend on
      // that; the success dialog is returned either way.
      if (alive()) {
        setComments('');
        setAmount('');
        setStatus('');
      }
      return answered({
        title: 'Status Updated Successfully!...',
        body: '',
        // The inbox opens when the dialog is dismissed, not when the answer arrives, so the
        // confirmation is read first.
        onDismiss: () => navigate('referralInbox'),
      });
    });
  };

  return (
    <>
      <UpdateFrameHeader />
      <IonContent className="screen-content">
        <WelcomeLine />
        <form
          className="ref-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            e.preventDefault();
            send();
          }}
        >
          <textarea
            id="referralNumber"
            className="ref-entry"
            readOnly
            rows={1}
            value={referralNumber}
            aria-label="Referral number"
          />
          <textarea
            id="uptext"
            className="ref-entry"
            rows={4}
            placeholder="Write your comments"
            aria-label="Comments"
            value={comments}
            onChange={(e) => setComments(e.target.value)}
          />
          <select
            id="status"
            className="ref-entry"
            aria-label="Status"
            value={status}
            onChange={(e) => setStatus(e.target.value)}
          >
            <option value="">Select Status</option>
            {STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
          <div className="ref-form__amount" hidden={status !== 'Close'} data-testid="amount-row">
            <input
              id="amountGain"
              className="ref-entry"
              type="text"
              inputMode="decimal"
              placeholder="Amount you gain"
              aria-label="Amount you gain"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
          </div>
          <BusyIndicator id="updateLoad" shown={form.busy} />
          <button id="updateStatus" type="submit" className="ref-button">
            Update Referral Status
          </button>
        </form>
      </IonContent>
      <FooterBar />
    </>
  );
}
