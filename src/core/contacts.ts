import type { PickedContact } from '../platform/types';

/**
 * The numbers field's text for a picked contact: every number in the contact's own order, as
 * the contact holds it, joined by "," with no spaces around the commas. Not cut to the typing
 * limit; a contact without numbers gives an empty text.
 */
export function contactNumbersText(contact: PickedContact): string {
  return contact.phoneNumbers.filter((n) => n.trim() !== '').join(',');
}

/** How many characters a member may type into a mobile-number field. */
export const MOBILE_TYPING_LIMIT = 10;
