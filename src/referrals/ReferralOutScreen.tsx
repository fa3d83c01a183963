/*
 * Collects a lead and sends it as a referral to a recipient found by classification. On opening,
 * one request caches the classification list in the store and another loads the member's own
 * record, from which the welcome line, referral number and deadline are made. Picking a
 * classification fetches the recipients to choose from, and picking "Self" as the referral type
 * fetches the member's own contact details. Counters in refs drop answers that a later choice has
 * overtaken. Registering checks the required values, then sends them, drawing a new number while
 * the service reports the current one as taken.
 */
import { useCallback, useRef, useState } from 'react';
import { parseArray, resultCode, textOf } from '../core/answers';
import { MOBILE_TYPING_LIMIT } from '../core/contacts';
import { firstMember, storedMember } from '../core/memberKeys';
import { AutocompletePage } from '../core/AutocompletePage';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import { useContactPickerOnFocus } from '../core/useContactPickerOnFocus';
import { searchClassifications } from './classificationSearch';
import { REFERRAL_TRIES, referralDeadline, referralNumber } from './referralNumber';
import {
  filterRecipients,
  INITIAL_RECIPIENTS,
  isOwnClassification,
  SELECT_RECIPIENT,
  type RecipientEntry,
} from './recipients';
import './referralGiving.css';

export const OWN_CLASSIFICATION_TITLE =
  'You can not give referral to your own classification, Please select different one';
const MANDATORY_TITLE = 'All Fields Are Mandatory';
const SUCCESS_TITLE = 'Referral Out Registration Success';
const FAILURE_TITLE = 'Referral Out Registration Failed';
/** The service's code for a referral number that another referral already carries. */
const NUMBER_TAKEN = 409;

/**
 * The empty string means no type has been chosen. The select's option values must stay within this
 * union, because its change handler casts them without a check.
 */
type ReferralType = '' | 'Self' | 'Outside';

/**
 * All values are strings, never undefined, so the inputs bound to them stay controlled by React
 * from the first render.
 */
interface Lead {
  companyName: string;
  contactPerson: string;
  mobile: string;
  email: string;
  type: string;
  remarks: string;
}

/**
 * Defined outside the component, so the search pages receive the same function on each render. A
 * classification is a plain string and serves as its own label.
 */
const sameText = (text: string) => text;
const entryLabel = (entry: RecipientEntry) => entry.label;

/**
 * Shared as the starting value and the reset value. Updates spread it into a new object; changing
 * it in place would spoil later resets.
 */
const NO_LEAD: Lead = { companyName: '', contactPerson: '', mobile: '', email: '', type: '', remarks: '' };

/** The form on which a member gives a referral to another member of a fitting classification. */
export function ReferralOutScreen() {
  const { store, service, dialogs, device, navigate, now } = useApp();
  const alive = useAlive();
  const [welcome, setWelcome] = useState('');
  const [number, setNumber] = useState('');
  const [deadLine, setDeadLine] = useState('');
  // Undefined means nothing was picked yet, and the row shows its title. An empty string is a real
  // pick that resets the recipients. Both are sent as an empty string.
  const [classification, setClassification] = useState<string | undefined>(undefined);
  const [recipients, setRecipients] = useState<readonly RecipientEntry[]>(INITIAL_RECIPIENTS);
  const [recipient, setRecipient] = useState('');
  const [referralType, setReferralType] = useState<ReferralType>('');
  const [lead, setLead] = useState<Lead>(NO_LEAD);
  // Turned off by picking one's own classification and on again by the next different pick. It
  // disables the submit button, which also stops the browser from submitting the form with the
  // Enter key.
  const [canRegister, setCanRegister] = useState(true);
  const form = useFormSend();
  // Says which of the three views is open. The form is merely hidden while a search page is open,
  // so its fields stay mounted.
  const [page, setPage] = useState<'form' | 'classification' | 'recipient'>('form');
  // Only the answer to the latest classification choice may rebuild the recipient list.
  const choice = useRef(0);
  // Does for the referral type what the counter above does for the classification: an answer
  // counts only while its number is still the latest.
  const typeChoice = useRef(0);
  // The giver's mobile number, from which a taken referral number is drawn again.
  const giverMobile = useRef<unknown>(undefined);
  const me = store.get('username');

  // The updater form merges into the newest lead, so several changes before the next render don't
  // overwrite each other.
  const setField = (field: keyof Lead, text: string) => setLead((current) => ({ ...current, [field]: text }));

  // The two requests are independent and may be answered in either order. The first answer touches
  // just the store, so it needs no check that the screen is still there.
  useInit(() => {
    service.sendGet('getTotClassifications.php', {}, (text) => {
      // An unreadable answer leaves the cached list as it was.
      if (parseArray(text)) store.set('classyDtl', text);
    });
    service.sendGet('getRegDtlsById.php', { id: me }, (text) => {
      const member = firstMember(text);
      if (!member) return;
      // Stored before the alive check, so the address is kept even if the member has left the
      // screen. The recipient lookup reads it later.
      if (typeof member.address === 'string') store.set('addressCompare', member.address);
      if (!alive()) return;
      // Read when the record arrives, not when the screen opens. Number and deadline share this
      // one reading, so both start from the same moment.
      const openedAt = now();
      giverMobile.current = member.mobileNumber;
      setWelcome(`Welcome ${textOf(member.name ?? store.get('name'))}!`);
      setNumber(referralNumber(member.mobileNumber, Math.random, openedAt));
      setDeadLine(referralDeadline(openedAt));
    });
  });

  const chooseClassification = (name: string) => {
    setPage('form');
    setClassification(name);
    // Counted before any early return, so a pick that sends no request still cancels the one
    // before. Picking A gives 1 and then B gives 2; when A's answer arrives, 1 differs from 2 and
    // the list is left alone.
    const mine = ++choice.current;
    if (isOwnClassification(name, storedMember(store)?.classification)) {
      setCanRegister(false);
      dialogs.alert({ title: OWN_CLASSIFICATION_TITLE, body: '' });
      return;
    }
    setCanRegister(true);
    // An empty name needs no request: the list shrinks to the single prompt entry. Registering is
    // possible again, but the check for an empty recipient refuses it until one is picked.
    if (name === '') {
      setRecipients([SELECT_RECIPIENT]);
      setRecipient('');
      return;
    }
    service.selectGet(
      'regDetails.php',
      {},
      'recipientList',
      () => ({ chosen: name, addressCompare: store.get('addressCompare'), me }),
      (list) => {
        // A new list also clears the chosen recipient, since the old value may not occur in it.
        if (!alive() || mine !== choice.current || !list) return;
        setRecipients(list);
        setRecipient('');
      },
    );
  };

  const chooseType = (type: ReferralType) => {
    setReferralType(type);
    // Counted for every type, including the empty one. If "Self" takes 1 and "Outside" then takes
    // 2, the late "Self" answer is dropped and can't refill the fields that "Outside" has just
    // blanked.
    const mine = ++typeChoice.current;
    if (type === 'Outside') {
      // Blanks the four fields that "Self" fills. The product or service and the remarks describe
      // the lead itself, so they survive a change of type.
      setLead((current) => ({ ...current, companyName: '', contactPerson: '', mobile: '', email: '' }));
    } else if (type === 'Self') {
      service.sendGet('getRegDtlsById.php', { id: me }, (text) => {
        const member = firstMember(text);
        if (!member || !alive() || mine !== typeChoice.current) return;
        setLead((current) => ({
          ...current,
          companyName: textOf(member.companyName),
          contactPerson: textOf(member.name),
          mobile: textOf(member.mobileNumber),
          email: textOf(member.emailId),
        }));
      });
    }
  };

  // The mobile field takes the picked contact's numbers; a contact without any leaves it as it was.
  const contactPicker = useContactPickerOnFocus(device.contacts, (_contact, numbers) => {
    // The numbers are set through state, so the input's maxLength doesn't shorten them; that
    // attribute limits typing alone.
    if (numbers !== '') setField('mobile', numbers);
  });

  // Runs when the result dialog is dismissed, after a success or a refusal other than a taken
  // number. The classification and its recipient list are not reset here.
  const startAgain = () => {
    setLead(NO_LEAD);
    setDeadLine('');
    setReferralType('');
    setRecipient('');
    navigate('referralOut');
  };

  const register = () => {
    if (form.sending()) return; // one referral per tap: the first send is still awaiting its answer
    // These three values are what the form insists on; the remaining ones are sent as they stand,
    // even when empty.
    if (recipient === '' || lead.mobile === '' || lead.type === '') {
      dialogs.alert({ title: MANDATORY_TITLE, body: '' });
      return;
    }
    // Counts sends, including the first. With a limit of 3, the first and second "taken" answers
    // compare 1 and 2 with 3 and send again; the third compares 3 with 3 and reports failure.
    let tries = 1;
    // A snapshot taken at the tap. A repeat send copies it and replaces just the referral number,
    // so edits made while waiting don't slip into the same referral.
    const fields = {
      companyName: lead.companyName,
      contactPerson: lead.contactPerson,
      mobile: lead.mobile,
      email: lead.email,
      type: lead.type,
      deadLine,
      referrralType: referralType,
      referrralName: recipient,
      userId: me,
      referralNumber: number,
      classification: classification ?? '',
      remarks: lead.remarks,
    };
    form.sendForm('referralOut.php', fields, (text, sent) => {
      const code = resultCode(text);
      // No verdict: the form keeps its values, and the member may send it again.
      if (code === undefined) return UNUSABLE;
      if (code === NUMBER_TAKEN) {
        // Another referral carries this number: the lead goes again under a new one, and what
        // was typed stays on the form whatever the outcome.
        const fresh = referralNumber(giverMobile.current, Math.random, now());
        // The new number is shown even after the last try, so the member's next tap starts with
        // one that was not just refused.
        if (alive()) setNumber(fresh);
        if (tries++ < REFERRAL_TRIES) return { kind: 'again', fields: { ...sent, referralNumber: fresh } };
        return answered({ title: FAILURE_TITLE, body: '' });
      }
      return answered({
        title: code === 200 ? SUCCESS_TITLE : FAILURE_TITLE,
        body: '',
        onDismiss: startAgain,
      });
    });
  };

  // The picker lists the recipient list as it stands, also when a list arrives while it is open.
  const searchRecipients = useCallback((query: string) => filterRecipients(recipients, query), [recipients]);
  // The store is read at each search, not when the function is made, so a classification list that
  // arrives later is found by the next query.
  const searchClassyDtl = useCallback(
    (query: string) => searchClassifications(store.get('classyDtl'), query),
    [store],
  );

  // The recipient is held by value and its label looked up here. With no match the first entry's
  // label stands in, so the list must hold at least one entry.
  const recipientLabel = recipients.find((entry) => entry.value === recipient)?.label ?? recipients[0]!.label;

  return (
    <>
      <form
        className="give-form"
        hidden={page !== 'form'}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          e.preventDefault();
          register();
        }}
      >
        <p className="welcome-line" data-testid="welcome-line">
          {welcome}
        </p>
        <textarea
          id="referralNumber"
          className="give-entry give-entry--readonly"
          readOnly
          rows={1}
          value={number}
          aria-label="Referral number"
        />
        <button
          id="classification"
          type="button"
          className="give-row"
          aria-haspopup="dialog"
          aria-label={classification === undefined ? 'Classification' : `Classification: ${classification}`}
          onClick={() => setPage('classification')}
        >
          {/* Once chosen, the name takes the title's place, on the left as the recipient's does. */}
          {classification === undefined ? (
            <span className="give-row__title">Classification</span>
          ) : (
            <span className="give-row__value">{classification}</span>
          )}
          <span className="give-row__chevron" aria-hidden="true">
            ›
          </span>
        </button>
        <button
          id="referralName"
          type="button"
          className="give-row"
          aria-haspopup="dialog"
          aria-label={`Recipient: ${recipientLabel}`}
          onClick={() => setPage('recipient')}
        >
          <span className={recipient === '' ? 'give-row__title' : 'give-row__value'}>{recipientLabel}</span>
          <span className="give-row__chevron" aria-hidden="true">
            ›
          </span>
        </button>
        <select
          id="referrralType"
          className="give-entry give-select"
          aria-label="Referral type"
          value={referralType}
          onChange={(e) => chooseType(e.target.value as ReferralType)}
        >
          <option value="">ReferralType</option>
          <option value="Self">Self</option>
          <option value="Outside">Outside</option>
        </select>
        <LeadEntry
          id="companyName"
          placeholder="Company name"
          lead={lead}
          field="companyName"
          onChange={setField}
        />
        <LeadEntry
          id="contactPerson"
          placeholder="Contact Person"
          lead={lead}
          field="contactPerson"
          onChange={setField}
        />
        <input
          id="mobile"
          className="give-entry"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          maxLength={MOBILE_TYPING_LIMIT}
          placeholder="Mobile Number"
          aria-label="Mobile Number"
          value={lead.mobile}
          {...contactPicker}
          onChange={(e) => setField('mobile', e.target.value)}
        />
        <input
          id="email"
          className="give-entry"
          type="text"
          inputMode="email"
          autoCapitalize="none"
          autoComplete="email"
          placeholder="E-mail"
          aria-label="E-mail"
          value={lead.email}
          onChange={(e) => setField('email', e.target.value)}
        />
        <LeadEntry
          id="type"
          placeholder="Referred Product/Service"
          lead={lead}
          field="type"
          onChange={setField}
        />
        <textarea
          id="remarks"
          className="give-entry give-entry--multiline"
          rows={3}
          placeholder="Remarks"
          aria-label="Remarks"
          value={lead.remarks}
          onChange={(e) => setField('remarks', e.target.value)}
        />
        <label className="give-label" htmlFor="deadLine">
          Dead Line
        </label>
        <textarea
          id="deadLine"
          className="give-entry give-entry--readonly"
          readOnly
          rows={1}
          value={deadLine}
        />
        <BusyIndicator id="customLoad" shown={form.busy} />
        <button id="referralRegister" type="submit" className="give-button" disabled={!canRegister}>
          Referral Register
        </button>
      </form>
      <AutocompletePage
        id="classificationSearch"
        title="Classification search"
        placeholder="Search classification"
        open={page === 'classification'}
        results={searchClassyDtl}
        label={sameText}
        onPick={chooseClassification}
        onClose={() => setPage('form')}
        emptyText={store.has('classyDtl') ? 'No classification matches' : 'Classifications are still loading'}
      />
      <AutocompletePage
        id="recipientSearch"
        title="Choose the recipient"
        placeholder="Search by name"
        open={page === 'recipient'}
        results={searchRecipients}
        label={entryLabel}
        onPick={(entry) => {
          setRecipient(entry.value);
          setPage('form');
        }}
        onClose={() => setPage('form')}
        emptyText="No member of that name"
      />
    </>
  );
}

/**
 * A controlled text input bound to one key of the lead. The placeholder doubles as the accessible
 * name, as there is no visible label. Mobile and e-mail have their own inputs because they need
 * other keyboards and autofill hints.
 */
function LeadEntry(props: {
  id: string;
  placeholder: string;
  lead: Lead;
  field: keyof Lead;
  onChange(field: keyof Lead, text: string): void;
}) {
  const { id, placeholder, lead, field, onChange } = props;
  return (
    <input
      id={id}
      className="give-entry"
      type="text"
      placeholder={placeholder}
      aria-label={placeholder}
      value={lead[field]}
      onChange={(e) => onChange(field, e.target.value)}
    />
  );
}
