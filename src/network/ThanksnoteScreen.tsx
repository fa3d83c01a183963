/*
 * Shows the form for sending a thanks note and carries it from picking a member to the service's
 * reply. On initialisation the member list is requested and read into an index, which feeds the
 * picker's search. The picked member, the amount and the remarks stay in component state until
 * submit checks them and sends them with the stored username. A non-empty array as the answer
 * empties the form and gives the dialog its title, while anything else is reported as UNUSABLE
 * with the entries kept.
 */
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { parseArray, textOf } from '../core/answers';
import { AutocompletePage } from '../core/AutocompletePage';
import { runSelection } from '../core/selectionRunner';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import {
  addresseeOf,
  buildThanksIndex,
  isThanksNoteComplete,
  matchingChoices,
  SELECT_NAME,
  type ThanksChoice,
  type ThanksIndex,
} from './thanksnote';
import './Directory.css';

const MANDATORY = 'All fields are mandatory';
/**
 * Kept outside the component so that the picker page receives the same function on every render.
 */
const choiceLabel = (choice: ThanksChoice) => choice.label;

/** Thanks another member for business received, with its amount and a remark. */
export function ThanksnoteScreen() {
  const { service, store, dialogs } = useApp();
  const alive = useAlive();
  // Passed as a function, so the empty index is built once on mount; the picker searches it until
  // the member list has been read.
  const [index, setIndex] = useState<ThanksIndex>(() => buildThanksIndex([]));
  const [chosen, setChosen] = useState<ThanksChoice>(SELECT_NAME);
  const [picking, setPicking] = useState(false);
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  const form = useFormSend();

  useInit(() => {
    service.sendGet('getThanksMembers.php', {}, (text) => {
      // Read in a worker when the list is long.
      void runSelection('thanksMembers', text, {}).then(
        (read) => {
          // The read can finish after the screen has gone, and a falsy result leaves the current
          // index in place.
          if (!read || !alive()) return;
          setIndex(read);
          setChosen(SELECT_NAME);
        },
        () => undefined,
      );
    });
  });

  // Depends on index alone, so typing an amount or remarks does not give the picker a new search
  // function.
  const results = useCallback((query: string) => matchingChoices(index, query), [index]);

  const submit = () => {
    // Comes before the completeness check, so submitting again during a send neither alerts nor
    // sends twice.
    if (form.sending()) return;
    if (!isThanksNoteComplete({ chosen: chosen.value, amount, remarks })) {
      dialogs.alert({ title: MANDATORY, body: '' });
      return;
    }
    const to = addresseeOf(chosen.value);
    const fields = {
      temail: to.email,
      tamount: amount,
      description: remarks,
      tfromemail: store.get('username') ?? '',
      tmobile: to.mobile,
    };
    form.sendForm('thanksnote.php', fields, (text) => {
      const answer = parseArray(text);
      // An empty array has no message at position 0, so it counts as unusable; returning here also
      // keeps what was typed.
      if (!answer || answer.length === 0) return UNUSABLE;
      // The form is empty on screen before the service's message shows.
      if (alive())
        flushSync(() => {
          setAmount('');
          setRemarks('');
          setChosen(SELECT_NAME);
        });
      // Outside the alive() check, so the message is returned even when the screen has gone and
      // nothing was cleared.
      return answered({ title: textOf(answer[0]), body: '' });
    });
  };

  return (
    <form
      className="net-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <button
        id="temail"
        type="button"
        className="net-form__entry net-form__picker"
        aria-haspopup="dialog"
        aria-label={chosen.value === '' ? 'Select Name' : `Member: ${chosen.label}`}
        data-value={chosen.value}
        onClick={() => setPicking(true)}
      >
        <span className={chosen.value === '' ? 'net-form__placeholder' : undefined}>{chosen.label}</span>
        <span className="net-form__chevron" aria-hidden="true" />
      </button>
      <AutocompletePage
        id="thanksNameSearch"
        title="Select Name"
        placeholder="Type a name"
        open={picking}
        virtual
        results={results}
        label={choiceLabel}
        onClose={() => setPicking(false)}
        onPick={(choice) => {
          setPicking(false);
          setChosen(choice);
        }}
      />
      <input
        id="tamount"
        className="net-form__entry"
        type="text"
        inputMode="decimal"
        placeholder="Amount"
        aria-label="Amount"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
      />
      <textarea
        id="description"
        className="net-form__entry net-form__entry--multiline"
        rows={4}
        placeholder="Remarks"
        aria-label="Remarks"
        value={remarks}
        onChange={(e) => setRemarks(e.target.value)}
      />
      <BusyIndicator id="thanksBusy" shown={form.busy} />
      <button id="thanksSubmit" type="submit" className="net-form__button">
        Submit
      </button>
    </form>
  );
}
