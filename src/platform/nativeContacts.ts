import { registerPlugin } from '@capacitor/core';
import type { ContactPicker } from './types';

/** The app's own native picker (android/.../ContactPickerPlugin.java); it needs only READ_CONTACTS. */
export interface ContactPickerPlugin {
  /** `{}` when the member leaves the picker; rejects when the permission is refused. */
  pickContact(): Promise<{ contact?: { displayName?: unknown; phoneNumbers?: unknown } }>;
}

/**
 * The phone's contact picker: the contact's display name and its numbers in the contact's own
 * order. Leaving the picker, or refusing the contacts permission, picks nothing.
 */
export function nativeContactPicker(
  plugin: ContactPickerPlugin = registerPlugin<ContactPickerPlugin>('ContactPicker'),
): ContactPicker {
  return {
    async pickContact() {
      try {
        const { contact } = await plugin.pickContact();
        if (!contact) return undefined;
        const numbers = Array.isArray(contact.phoneNumbers) ? (contact.phoneNumbers as unknown[]) : [];
        const phoneNumbers = numbers.filter((n): n is string => typeof n === 'string' && n !== '');
        return {
          displayName: typeof contact.displayName === 'string' ? contact.displayName : '',
          phoneNumbers,
        };
      } catch {
        return undefined;
      }
    },
  };
}

export const nativeContacts: ContactPicker = nativeContactPicker();
