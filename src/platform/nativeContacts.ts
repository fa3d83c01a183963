import { Contacts } from '@capacitor-community/contacts';
import type { ContactPicker } from './types';

/**
 * The phone's contact picker: the contact's display name and its numbers in the contact's own
 * order. Leaving the picker, or refusing the contacts permission, picks nothing.
 */
export const nativeContacts: ContactPicker = {
  async pickContact() {
    try {
      const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
      if (!contact) return undefined;
      const phoneNumbers = (contact.phones ?? [])
        .map((phone) => phone.number)
        .filter((n): n is string => typeof n === 'string' && n !== '');
      return { displayName: contact.name?.display ?? '', phoneNumbers };
    } catch {
      return undefined;
    }
  },
};
