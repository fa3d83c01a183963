/*
 * Checks that a picked contact replaces the name and mobile and leaves the other entries alone.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_ATHIDI, fillFromContact } from './athidi';

describe('filling the invitation from a contact', () => {
  // Starts from a filled mobile, so the contact without numbers proves that the old number is
  // emptied.
  const typed = { ...BLANK_ATHIDI, name: 'typed', mobile: '9000000000', email: 'kept@x.example' };
  it.each([
    [
      { displayName: 'Nikhil Bansal', phoneNumbers: ['+91 98450 12345', '080-4000 2600'] },
      'Nikhil Bansal',
      '+91 98450 12345,080-4000 2600',
    ],
    [{ displayName: 'Tara', phoneNumbers: ['9845012345'] }, 'Tara', '9845012345'],
    [{ displayName: 'No Number', phoneNumbers: [] }, 'No Number', ''],
  ])('%j fills Name %j and Mobile %j', (contact, name, mobile) => {
    expect(fillFromContact(typed, contact)).toEqual({ ...typed, name, mobile });
  });
});
