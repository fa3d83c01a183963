import { contactNumbersText } from '../core/contacts';
import type { PickedContact } from '../platform/types';

/** The guest invitation's entries, by the wire field each carries. */
export interface AthidiEntries {
  attendDay: string;
  name: string;
  mobile: string;
  email: string;
  classification: string;
}

export const BLANK_ATHIDI: AthidiEntries = {
  attendDay: '',
  name: '',
  mobile: '',
  email: '',
  classification: '',
};

/**
 * A picked contact fills Name and Mobile together: the display name, and every number joined
 * by "," (longer than the typing limit when the contact has several). A contact without a
 * number empties Mobile, so the form never pairs this name with an earlier contact's number.
 */
export function fillFromContact(entries: AthidiEntries, contact: PickedContact): AthidiEntries {
  return { ...entries, name: contact.displayName, mobile: contactNumbersText(contact) };
}

/** The six fields of the invitation request, in the contract's terms. */
export function athidiFields(entries: AthidiEntries, me: string) {
  return {
    name: entries.name,
    mobile: entries.mobile,
    email: entries.email,
    classification: entries.classification,
    referredBy: me,
    attendDay: entries.attendDay,
  };
}
