/*
 * Collects a guest's details and sends them with the signed-in member's username. The five entries
 * live in one state object, which typing, a picked contact and the closing of an alert each
 * update. Submitting hands the entries to the form sender, whose callback reads the result code
 * and tells it how to go on: treat the answer as unusable, end quietly, or show an alert and blank
 * the form once that is closed.
 */
import { useState } from 'react';
import { resultCode } from '../core/answers';
import { MOBILE_TYPING_LIMIT } from '../core/contacts';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import { useContactPickerOnFocus } from '../core/useContactPickerOnFocus';
import { athidiFields, BLANK_ATHIDI, fillFromContact, type AthidiEntries } from './athidi';
import './Directory.css';

const INVITED = 'Roduze invited successfully';
const NOT_INVITED = 'Problem occurred while inviting athidi. please try again after sometime';

/** Invites a guest to a chosen day, under the signed-in member. */
export function AthidiScreen() {
  const { store, device } = useApp();
  const alive = useAlive();
  const [entries, setEntries] = useState<AthidiEntries>(BLANK_ATHIDI);
  const form = useFormSend();
  // Name takes the picked contact's name and Mobile its numbers (emptied when it has none).
  const contactPicker = useContactPickerOnFocus(device.contacts, (contact) =>
    setEntries((current) => fillFromContact(current, contact)),
  );

  // set('name') yields the change handler for that one entry. Building on the current state keeps
  // what changed meanwhile in the other entries, such as numbers filled in from the picker.
  const set = (field: keyof AthidiEntries) => (e: { target: { value: string } }) =>
    setEntries((current) => ({ ...current, [field]: e.target.value }));

  // Blank entries are sent too, and a missing username goes out as an empty text.
  const invite = () =>
    form.sendForm('athidi.php', athidiFields(entries, store.get('username') ?? ''), (text) => {
      const code = resultCode(text);
      // An unreadable answer is one the form cannot use; an unknown code changes nothing.
      if (code === undefined) return UNUSABLE;
      // 200 and 205 both lead to an alert and a blanked form and differ in the title alone;
      // another code, such as 400, ends the sending with the entries kept.
      if (code !== 200 && code !== 205) return answered();
      return answered({
        title: code === 200 ? INVITED : NOT_INVITED,
        body: '',
        // Blanking waits until the alert is closed, so the entries stay in the form behind it. The
        // screen may be gone by then, hence the alive() check.
        onDismiss: () => {
          if (alive()) setEntries(BLANK_ATHIDI);
        },
      });
    });

  return (
    <form
      className="net-form"
      noValidate
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and load a page, losing the app's
        // state.
        e.preventDefault();
        invite();
      }}
    >
      <label className="net-form__label" htmlFor="attendDay">
        Date
      </label>
      <input
        id="attendDay"
        className="net-form__entry"
        type="date"
        value={entries.attendDay}
        onChange={set('attendDay')}
      />
      <label className="net-form__label" htmlFor="athidiName">
        Name
      </label>
      <input
        id="athidiName"
        className="net-form__entry"
        type="text"
        placeholder="Enter Name"
        autoComplete="off"
        value={entries.name}
        onChange={set('name')}
        {...contactPicker}
      />
      <label className="net-form__label" htmlFor="athidiMobile">
        Mobile
      </label>
      <input
        id="athidiMobile"
        className="net-form__entry"
        type="tel"
        inputMode="tel"
        placeholder="Enter Mobile"
        // Limits typing only: a longer list of picked numbers is kept whole.
        maxLength={MOBILE_TYPING_LIMIT}
        value={entries.mobile}
        onChange={set('mobile')}
      />
      <label className="net-form__label" htmlFor="athidiEmail">
        Email
      </label>
      <input
        id="athidiEmail"
        className="net-form__entry"
        type="text"
        inputMode="email"
        autoCapitalize="none"
        placeholder="Enter Email"
        value={entries.email}
        onChange={set('email')}
      />
      <label className="net-form__label" htmlFor="athidiClassification">
        Classification
      </label>
      <input
        id="athidiClassification"
        className="net-form__entry"
        type="text"
        placeholder="Enter Classification"
        value={entries.classification}
        onChange={set('classification')}
      />
      <BusyIndicator id="athidiBusy" shown={form.busy} />
      <button id="athidiSubmit" type="submit" className="net-form__button">
        Add Roduze
      </button>
    </form>
  );
}
