import { useRef, useState, type ReactNode } from 'react';
import { parseArray, resultCode } from '../core/answers';
import type { FieldValues, GetEndpoint } from '../core/catalogue';
import { alphanumeric, PASSWORD_RULE_MESSAGE } from '../core/passwordRule';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import {
  emptyLists,
  EMPTY_ENTRIES,
  fillList,
  isComplete,
  ktpResult,
  listOptions,
  PLACEHOLDER,
  pick,
  registrationForm,
  takenMessage,
  type ListName,
  type ListRequest,
  type PickLists,
  type RegisterEntries,
} from './registerRules';
import './account.css';

const GENDERS = ['Female', 'Male', 'Other'];
const BUSINESS_TYPES = ['Proprietorship', 'Partnership', 'Private Limited', 'Public Limited', 'LLP'];

type KtpChoice = 'no' | 'yes';

/** A local calendar date as a date entry's value (YYYY-MM-DD), the form in which `dob` is sent. */
const isoDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

const LIST_LABELS: Record<ListName, string> = {
  businessVertical: 'Business vertical',
  subVertical: 'Sub vertical',
  classification: 'Classification',
  state: 'State',
  city: 'City',
  area: 'Area',
};

function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <>
      <label className="sign-in__label" htmlFor={id}>
        {label}
      </label>
      <div className="sign-in__entry">{children}</div>
    </>
  );
}

/** The membership application: personal and business details, cascading pick lists, the KTP check. */
export function RegisterScreen() {
  const { store, service, settings, dialogs, navigate, now } = useApp();
  const alive = useAlive();
  const [entries, setEntries] = useState<RegisterEntries>(EMPTY_ENTRIES);
  const [lists, setLists] = useState<PickLists>(emptyLists);
  const [ktp, setKtp] = useState<KtpChoice>('no');
  // The rule shows under the password from the start: "Register" stays disabled until a password
  // that keeps it is typed (the send never tests it again), and the member sees why.
  const [passMessage, setPassMessage] = useState(PASSWORD_RULE_MESSAGE);
  const [sendEnabled, setSendEnabled] = useState(false);
  const form = useFormSend();
  const mobileRef = useRef<HTMLInputElement>(null);

  const load = <E extends GetEndpoint>(endpoint: E, params: FieldValues<E>, name: ListName) =>
    service.sendGet(endpoint, params, (text) => {
      const options = listOptions(text);
      // Once the screen is left the answer is dropped: `state`, `city` and `area` are also the
      // signed-in member's locality, which a late list must not overwrite.
      if (!options || !alive()) return;
      store.set(name, text);
      setLists((current) => fillList(current, name, options));
    });

  const loadTopLists = () => {
    load('getBusinessVertical.php', {}, 'businessVertical');
    load('getState.php', {}, 'state');
  };

  useInit(loadTopLists);

  const setEntry = (name: keyof RegisterEntries, value: string) =>
    setEntries((current) => ({ ...current, [name]: value }));

  const applyPasswordRule = (password: string) => {
    const outcome = alphanumeric(password);
    setPassMessage(outcome.message);
    setSendEnabled(outcome.sendEnabled);
  };

  const changeList = (name: ListName, value: string) => {
    const { lists: next, request } = pick(lists, name, value);
    setLists(next);
    if (request) sendListRequest(request);
  };

  const sendListRequest = (request: ListRequest) =>
    load(request.endpoint, { mapping: request.mapping }, request.fills);

  const backToMobile = (emptyIt: boolean) => {
    if (!alive()) return;
    if (emptyIt) setEntry('mobile', '');
    setKtp('no');
    mobileRef.current?.focus();
  };

  const checkKtp = () => {
    setKtp('yes');
    const mobile = entries.mobile;
    if (mobile === '') {
      dialogs.alert({
        title: 'Please Enter mobile number to check in KTP DB',
        body: '',
        onDismiss: () => backToMobile(false),
      });
      return;
    }
    service.sendGet('searchktpuser.php', { mobile }, (text) => {
      const result = ktpResult(text);
      if (result === undefined || !alive()) return;
      if (result === 'false') {
        dialogs.confirm({
          title: '',
          body: 'You are not an ktp user! Do you want to continue as a Kavrel User?',
          onConfirm: () => alive() && setKtp('no'),
          onCancel: () =>
            dialogs.alert({
              title: 'Please Enter KTP Registered mobile number to continue',
              body: '',
              onDismiss: () => backToMobile(true),
            }),
        });
        return;
      }
      dialogs.alert({ title: 'Your mobile number is successfully validated with KTP DB', body: '' });
    });
  };

  const emptyForm = () => {
    setEntries(EMPTY_ENTRIES);
    setLists(emptyLists());
    setKtp('no');
    setPassMessage(PASSWORD_RULE_MESSAGE);
    setSendEnabled(false);
  };

  const send = () => {
    if (!sendEnabled || form.sending()) return;
    if (!isComplete(entries, lists)) {
      dialogs.alert({ title: 'All Fields Are Mandatory', body: '' });
      return;
    }
    const fields = registrationForm(entries, lists, (name) => store.get(name));
    if (!fields) {
      // The lists' caches went with the last answer: the lists start over from fresh ones.
      setLists(emptyLists());
      loadTopLists();
      dialogs.alert({ title: 'Please choose your business classification and locality again', body: '' });
      return;
    }
    const endpoint = ktp === 'yes' ? 'ktpreg.php' : 'registration.php';
    form.sendForm(endpoint, fields, (text) => {
      if (!parseArray(text)) return UNUSABLE; // nothing stored changes
      const code = resultCode(text);
      store.clearAll();
      if (code === 200) {
        return answered({
          title: 'Registration Success',
          body: '',
          onDismiss: () => {
            if (!alive()) return;
            emptyForm();
            navigate('login-screen');
          },
        });
      }
      if (code === 205) {
        return answered({
          title: 'Registration Failed',
          body: '',
          onDismiss: () => {
            if (!alive()) return;
            emptyForm();
            loadTopLists();
          },
        });
      }
      if (code === 204) {
        return answered({
          title: takenMessage(fields.classification, fields.area, settings.contactPhoneNumber),
          body: '',
          onDismiss: () => {
            // The entries keep their values; the pick lists start over, since the caches that
            // turn their choices into names were cleared with the answer.
            if (!alive()) return;
            setLists(emptyLists());
            loadTopLists();
          },
        });
      }
      return answered();
    });
  };

  const pickList = (name: ListName) => (
    <Field key={name} id={name} label={LIST_LABELS[name]}>
      <select
        id={name}
        name={name}
        value={lists[name].selected}
        onChange={(e) => changeList(name, e.target.value)}
      >
        <option value={PLACEHOLDER[name]}>{PLACEHOLDER[name]}</option>
        {lists[name].options.map((option, i) => (
          <option key={`${i}-${option.value}`} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </Field>
  );

  const text = (id: 'name' | 'mobile' | 'email' | 'company', label: string, extra: object = {}) => (
    <Field id={id} label={label}>
      <input
        id={id}
        name={id}
        type="text"
        value={entries[id]}
        onChange={(e) => setEntry(id, e.target.value)}
        {...extra}
      />
    </Field>
  );

  return (
    <div className="sign-in register">
      <form
        className="sign-in__card"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <h1 className="sign-in__heading">Apply for membership</h1>
        {text('name', 'Name', { autoComplete: 'name', placeholder: 'Your full name' })}
        <Field id="mobile" label="Mobile number">
          <input
            id="mobile"
            name="mobile"
            ref={mobileRef}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="Mobile number"
            value={entries.mobile}
            onChange={(e) => setEntry('mobile', e.target.value)}
          />
        </Field>
        <fieldset className="register__ktp">
          <legend className="sign-in__label">Member of the KTP network?</legend>
          <label className="register__choice">
            <input
              id="defaultKtpChk"
              type="radio"
              name="ktpUser"
              value="no"
              checked={ktp === 'no'}
              onChange={() => setKtp('no')}
            />
            No
          </label>
          <label className="register__choice">
            <input
              id="ktpUserChkDtl"
              type="radio"
              name="ktpUser"
              value="yes"
              checked={ktp === 'yes'}
              onChange={checkKtp}
            />
            Yes, check my number
          </label>
        </fieldset>
        {text('email', 'E-mail id', {
          inputMode: 'email',
          autoComplete: 'email',
          autoCapitalize: 'none',
          spellCheck: false,
          placeholder: 'you@example.com',
        })}
        <Field id="gender" label="Gender">
          <select
            id="gender"
            name="gender"
            value={entries.gender}
            onChange={(e) => setEntry('gender', e.target.value)}
          >
            <option value="">Select Gender</option>
            {GENDERS.map((g) => (
              <option key={g} value={g}>
                {g}
              </option>
            ))}
          </select>
        </Field>
        <Field id="dob" label="Date of birth">
          <input
            id="dob"
            name="dob"
            type="date"
            max={isoDate(now())}
            value={entries.dob}
            onChange={(e) => setEntry('dob', e.target.value)}
          />
        </Field>
        <Field id="password" label="Password">
          <input
            id="password"
            name="password"
            type="password"
            autoComplete="new-password"
            placeholder="Choose a password"
            aria-describedby="passErrorMsg"
            value={entries.password}
            onChange={(e) => {
              setEntry('password', e.target.value);
              applyPasswordRule(e.target.value);
            }}
            onKeyUp={(e) => applyPasswordRule(e.currentTarget.value)}
          />
        </Field>
        <p id="passErrorMsg" className="register__rule" aria-live="polite">
          {passMessage}
        </p>
        {text('company', 'Company', { autoComplete: 'organization', placeholder: 'Company name' })}
        {(['businessVertical', 'subVertical', 'classification', 'state', 'city', 'area'] as const).map(
          pickList,
        )}
        <Field id="type" label="Business type">
          <select
            id="type"
            name="type"
            value={entries.type}
            onChange={(e) => setEntry('type', e.target.value)}
          >
            <option value="">Select Type</option>
            {BUSINESS_TYPES.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </Field>
        <button
          id="register"
          type="submit"
          className="sign-in__button"
          disabled={!sendEnabled}
          aria-describedby="passErrorMsg"
        >
          Register
        </button>
        <BusyIndicator id="customLoad" shown={form.busy} />
      </form>
    </div>
  );
}
