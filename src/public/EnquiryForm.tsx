import { resultCode } from '../core/answers';
import type { FieldName } from '../core/catalogue';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import { hasEmptyEntry, useEntries } from './formEntries';
import { TextEntry, type EntryKind } from './TextEntry';
import './public.css';

/** The enquiries a visitor leaves for the organisation: membership and the three Arm levels. */
export type EnquiryEndpoint = 'memberReg.php' | 'areaReg.php' | 'cityReg.php' | 'stateReg.php';

export interface EnquiryEntry<F extends string> {
  field: F;
  /** The entry's element id. */
  id: string;
  placeholder: string;
  kind?: EntryKind;
}

export interface EnquiryFormConfig<E extends EnquiryEndpoint> {
  endpoint: E;
  entries: readonly EnquiryEntry<FieldName<E>>[];
  busyId: string;
  buttonId: string;
}

const MANDATORY_TITLE = 'All Fields Are Mandatory';
const THANKS_TITLE = 'Thanks for providing your information';

/**
 * An enquiry form's behaviour on "Submit": an incomplete form is emptied and refused before
 * anything is sent; an accepted enquiry empties the form and thanks the visitor; any other
 * answer leaves the form as it is and ends the busy indicator with the connection notice.
 */
export function useEnquiryForm<E extends EnquiryEndpoint>(config: EnquiryFormConfig<E>) {
  const { dialogs } = useApp();
  const alive = useAlive();
  const entries = useEntries(config.entries.map((entry) => entry.field));
  const form = useFormSend();

  const submit = () => {
    if (form.sending()) return;
    const values = entries.values;
    if (hasEmptyEntry(values)) {
      entries.clear();
      dialogs.alert({ title: MANDATORY_TITLE, body: '' });
      return;
    }
    form.sendForm(config.endpoint, values, (text) => {
      if (resultCode(text) !== 200) return UNUSABLE;
      if (alive()) entries.clear();
      return answered({ title: THANKS_TITLE, body: '' });
    });
  };

  return { values: entries.values, set: entries.set, busy: form.busy, submit };
}

/** Placeholder-labelled entries, a busy indicator and a "Submit" button. */
export function EnquiryForm<E extends EnquiryEndpoint>({ config }: { config: EnquiryFormConfig<E> }) {
  const form = useEnquiryForm(config);
  return (
    <form
      className="pub-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        form.submit();
      }}
    >
      {config.entries.map((entry) => (
        <TextEntry
          key={entry.id}
          id={entry.id}
          kind={entry.kind}
          placeholder={entry.placeholder}
          label={entry.placeholder}
          value={form.values[entry.field]}
          onChange={(text) => form.set(entry.field, text)}
        />
      ))}
      <BusyIndicator id={config.busyId} shown={form.busy} />
      <button id={config.buttonId} type="submit" className="pub-button">
        Submit
      </button>
    </form>
  );
}

/** The first three entries every enquiry asks for, with element ids under one prefix. */
export function personEntries(prefix = '') {
  return [
    { field: 'name', id: `${prefix}name`, placeholder: 'Name' },
    { field: 'email', id: `${prefix}email`, placeholder: 'E-mail', kind: 'email' },
    { field: 'mobile', id: `${prefix}mobile`, placeholder: 'Mobile Number', kind: 'mobile' },
  ] as const satisfies readonly EnquiryEntry<'name' | 'email' | 'mobile'>[];
}
