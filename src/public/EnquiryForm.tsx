import { useState } from 'react';
import { resultCode } from '../core/answers';
import type { FieldName } from '../../contract/catalogue';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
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
 * code leaves the form as it is, busy indicator included.
 */
export function useEnquiryForm<E extends EnquiryEndpoint>(config: EnquiryFormConfig<E>) {
  const { service, dialogs } = useApp();
  const alive = useAlive();
  const entries = useEntries(config.entries.map((entry) => entry.field));
  const [busy, setBusy] = useState(false);

  const submit = () => {
    const values = entries.values;
    if (hasEmptyEntry(values)) {
      entries.clear();
      setBusy(false);
      dialogs.alert({ title: MANDATORY_TITLE, body: '' });
      return;
    }
    setBusy(true);
    service.sendForm(config.endpoint, values, (text) => {
      if (!alive() || resultCode(text) !== 200) return;
      entries.clear();
      setBusy(false);
      dialogs.alert({ title: THANKS_TITLE, body: '' });
    });
  };

  return { values: entries.values, set: entries.set, busy, submit };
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
