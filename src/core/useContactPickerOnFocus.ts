import { useEffect, useRef } from 'react';
import type { ContactPicker, PickedContact } from '../platform/types';
import { contactNumbersText } from './contacts';
import { useAlive } from './shell/context';

/** The handlers a field spreads on itself to open the contact picker when it gains focus. */
export interface ContactPickerFieldHandlers {
  onFocus(): void;
  onPointerDown(): void;
  onBlur(e: { relatedTarget: unknown }): void;
}

/**
 * Opens the phone's contact picker whenever the field gains focus, and hands back the picked
 * contact with its numbers as one text (every number, joined by ","; empty when it has none).
 * A cancelled or failing picker hands back nothing. Focus that comes back to the field when the
 * phone returns from the picker does not open it again: only a new tap on the field, or coming
 * to it from another control, does. A focus while the picker is still open does nothing.
 */
export function useContactPickerOnFocus(
  contacts: ContactPicker,
  onPicked: (contact: PickedContact, numbers: string) => void,
): ContactPickerFieldHandlers {
  const alive = useAlive();
  const picking = useRef(false);
  const mayPick = useRef(true);
  const picked = useRef(onPicked);
  useEffect(() => {
    picked.current = onPicked;
  }, [onPicked]);

  return {
    onFocus: () => {
      if (picking.current || !mayPick.current) return;
      picking.current = true;
      mayPick.current = false;
      contacts
        .pickContact()
        .then((contact) => {
          if (contact && alive()) picked.current(contact, contactNumbersText(contact));
        })
        .catch(() => undefined)
        .finally(() => {
          picking.current = false;
        });
    },
    onPointerDown: () => {
      mayPick.current = true;
    },
    onBlur: (e) => {
      // A blur to nowhere is the window leaving for the picker; its focus comes back unasked.
      if (e.relatedTarget !== null) mayPick.current = true;
    },
  };
}
