/*
 * Records a one-to-one meeting: the user picks a type and a member, fills in the profile and saves
 * it. A type change fetches the member list and filters it outside the component, and the result
 * feeds the member picker. Saving sends all fields in one request; a usable answer updates the
 * stored profile id and opens an alert, and closing that alert clears the form and goes on to the
 * photo step. An unusable answer leaves the form as it is. Answers can come late or out of order,
 * so a ref holds the current type and a counter marks the newest answer.
 */
import { useRef, useState } from 'react';
import { runSelection } from '../core/selectionRunner';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import {
  matchingChoices,
  saveResult,
  splitChoice,
  type MeetingType,
  type MemberChoice,
} from './onetooneRules';
import './network.css';

/**
 * Each name serves as the control's id, the key in the `texts` state and the field name sent to
 * the service, so renaming one changes the request.
 */
type TextField =
  | 'onedob'
  | 'onepob'
  | 'oneQualification'
  | 'onecompanyName'
  | 'oneusp'
  | 'oneyear'
  | 'oneTurnOver'
  | 'onenoe'
  | 'oneOperations'
  | 'oneClients'
  | 'oneAsk'
  | 'oneRemarks';

/**
 * Both the first state and the reset value. It is shared, so it must not be changed in place;
 * `setText` copies before it writes.
 */
const EMPTY_TEXTS: Record<TextField, string> = {
  onedob: '',
  onepob: '',
  oneQualification: '',
  onecompanyName: '',
  oneusp: '',
  oneyear: '',
  oneTurnOver: '',
  onenoe: '',
  oneOperations: '',
  oneClients: '',
  oneAsk: '',
  oneRemarks: '',
};

/** A pick list shows at most this many members; typing a name narrows a longer list. */
const PICK_LIMIT = 100;

/**
 * One free text field, on one line or several. It keeps no state: the value comes from the parent,
 * and each change is reported with the field's id so that one handler can serve them all.
 */
function Entry({
  id,
  placeholder,
  value,
  onChange,
  multiline = false,
}: {
  id: TextField;
  placeholder: string;
  value: string;
  onChange(id: TextField, value: string): void;
  multiline?: boolean;
}) {
  return multiline ? (
    <textarea
      id={id}
      className="form-entry form-entry--multiline"
      rows={3}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(e) => onChange(id, e.target.value)}
    />
  ) : (
    <input
      id={id}
      className="form-entry"
      type="text"
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(e) => onChange(id, e.target.value)}
    />
  );
}

/**
 * The member met: a pick list with a name search above it, so that a network of thousands
 * stays quick to pick from. The chosen member stays in the list while the search changes.
 */
function MemberPicker({
  choices,
  value,
  onChange,
}: {
  choices: MemberChoice[];
  value: string;
  onChange(value: string): void;
}) {
  // The search text belongs to the picker and is never sent; the form knows the chosen value
  // alone.
  const [typed, setTyped] = useState('');
  // `shown` is cut at the limit while `total` counts all matches. With 500 matches that is 100 and
  // 500, and the hint appears; with 11 matches both are 11 and it does not.
  const { shown, total } = matchingChoices(choices, typed, PICK_LIMIT);
  const chosen = choices.find((c) => c.value === value);
  // A select needs an option for its value, so a chosen member outside the search result is put in
  // front. `includes` compares by identity, which relies on `shown` holding the same objects as
  // `choices`.
  const options = chosen && !shown.includes(chosen) ? [chosen, ...shown] : shown;
  return (
    <div className="member-picker">
      {choices.length > 0 && (
        <input
          type="search"
          className="form-entry member-picker__search"
          placeholder="Search a name"
          aria-label="Search a name"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
      )}
      <select
        id="oneMembersList"
        className="form-entry"
        aria-label="Member met"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      >
        <option value="">Name</option>
        {options.map((choice, i) => (
          <option key={`${i}-${choice.value}`} value={choice.value}>
            {choice.name}
          </option>
        ))}
      </select>
      {total > shown.length && (
        <p className="member-picker__hint" role="status">
          Showing {shown.length} of {total} members: type a name to narrow the list.
        </p>
      )}
    </div>
  );
}

/** The entry form of a one-to-one meeting's profile. */
export function OnetooneScreen() {
  const { store, service, navigate } = useApp();
  const alive = useAlive();
  const [type, setType] = useState<MeetingType>('');
  // The type again, as a ref: an answer's callback would otherwise see the type of the render that
  // sent the request.
  const typeNow = useRef<MeetingType>('');
  // Counts the list answers that have arrived, not the requests sent.
  const answers = useRef(0);
  const [choices, setChoices] = useState<MemberChoice[]>([]);
  const [member, setMember] = useState('');
  const [products, setProducts] = useState('');
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const form = useFormSend();

  const changeType = (next: MeetingType) => {
    // The ref is set before the request goes out, so whichever answer comes next already finds the
    // new type.
    typeNow.current = next;
    setType(next);
    service.sendGet('regDetails.php', {}, (text) => {
      if (!alive()) return;
      // The list follows the type chosen when the answer arrives, not when it was asked for, and
      // the last answer to arrive decides it (it is read in a worker when long).
      const ticket = ++answers.current;
      const me = { state: store.get('state'), city: store.get('city'), area: store.get('area') };
      void runSelection('oneToOneMembers', text, { type: typeNow.current, me }).then(
        (list) => {
          // Filtering is asynchronous, so the screen may be gone or a newer answer may have come
          // meanwhile. If answer 1 finishes after answer 2 has arrived, its ticket 1 no longer
          // equals 2 and it is dropped. Without a list the present choices stay.
          if (!list || !alive() || ticket !== answers.current) return;
          setChoices(list);
          // The chosen member may not be in the new list, so the choice starts afresh.
          setMember('');
        },
        () => undefined,
      );
    });
  };

  // Works from the latest state, not the rendered one, so two changes in a row cannot undo each
  // other.
  const setText = (id: TextField, value: string) => setTexts((t) => ({ ...t, [id]: value }));

  const save = () => {
    const { emailId, name } = splitChoice(member);
    form.sendForm(
      'onetoone.php',
      {
        onetype: type,
        oneMembersList: emailId,
        onename: name,
        ...texts,
        oneProductsList: products,
        emailId: store.get('username') ?? '',
      },
      (text) => {
        const result = saveResult(text);
        // Leaves before the store is touched, so an unreadable answer neither saves nor forgets a
        // profile id.
        if (!result) return UNUSABLE;
        // The photo step uploads to the profile saved now; after a refusal there is none, and an
        // earlier profile's id must not take the photo.
        if (result.code === 200) store.set('oneemailstore', result.id);
        else store.remove('oneemailstore');
        return answered({
          title: result.message,
          body: '',
          // The form stays filled under the alert and is cleared on closing. The ref is reset
          // along with the state, or a late list answer would still be filtered by the old type.
          onDismiss: () => {
            if (!alive()) return;
            typeNow.current = '';
            setType('');
            setMember('');
            setProducts('');
            setTexts(EMPTY_TEXTS);
            navigate('oneimage');
          },
        });
      },
    );
  };

  // The browser's own submit, such as Enter in a text field, would reload the page, so it is
  // stopped; saving happens through the button's click.
  return (
    <form className="one-form" onSubmit={(e) => e.preventDefault()}>
      <select
        id="onetype"
        className="form-entry"
        aria-label="Meeting type"
        value={type}
        onChange={(e) => changeType(e.target.value as MeetingType)}
      >
        <option value="">Select One</option>
        <option value="own">Own</option>
        <option value="other">Other</option>
      </select>
      <MemberPicker choices={choices} value={member} onChange={setMember} />
      <label className="form-date">
        <span>Date of Birth</span>
        <input
          id="onedob"
          className="form-entry"
          type="date"
          placeholder="Date of Birth"
          value={texts.onedob}
          onChange={(e) => setText('onedob', e.target.value)}
        />
      </label>
      <Entry id="onepob" placeholder="Place of Birth" value={texts.onepob} onChange={setText} />
      <Entry
        id="oneQualification"
        placeholder="Edu. Qualification"
        value={texts.oneQualification}
        onChange={setText}
      />
      <Entry id="onecompanyName" placeholder="Company name" value={texts.onecompanyName} onChange={setText} />
      <select
        id="oneProductsList"
        className="form-entry"
        aria-label="Products or services"
        value={products}
        onChange={(e) => setProducts(e.target.value)}
      >
        <option value="">Select One</option>
        <option value="products">Products</option>
        <option value="services">Services</option>
      </select>
      <Entry id="oneusp" placeholder="USP Minimum 3" value={texts.oneusp} onChange={setText} multiline />
      <Entry id="oneyear" placeholder="Year Of Establishment" value={texts.oneyear} onChange={setText} />
      <Entry id="oneTurnOver" placeholder="Turn Over" value={texts.oneTurnOver} onChange={setText} />
      <Entry id="onenoe" placeholder="No. of Employees" value={texts.onenoe} onChange={setText} />
      <Entry
        id="oneOperations"
        placeholder="Area of Operations"
        value={texts.oneOperations}
        onChange={setText}
      />
      <Entry
        id="oneClients"
        placeholder="Top Clients"
        value={texts.oneClients}
        onChange={setText}
        multiline
      />
      <Entry id="oneAsk" placeholder="Ask" value={texts.oneAsk} onChange={setText} multiline />
      <Entry id="oneRemarks" placeholder="remarks" value={texts.oneRemarks} onChange={setText} multiline />
      <BusyIndicator id="oneLoad" shown={form.busy} />
      <button id="oneSubmit" type="button" className="form-button" onClick={save}>
        Add Details
      </button>
    </form>
  );
}
