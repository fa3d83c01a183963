/*
 * Runs the contact picker over a fake plugin, whose answer each row sets before calling it. The
 * first table covers how loosely typed contacts are cleaned up, the second the outcomes that must
 * resolve undefined rather than reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeContactPicker } from './nativeContacts';

const pickContact = vi.fn();
const picker = nativeContactPicker({ pickContact: () => pickContact() });

describe('native contact picker', () => {
  // Only non-empty strings survive as numbers: of null, '', the number 9845012345 and the text
  // '9845012345', just the last is kept. A name or list of the wrong type becomes '' or [].
  it.each([
    [
      { displayName: 'Nikhil Bansal', phoneNumbers: ['+91 98450 12345', '080 4000 2600'] },
      { displayName: 'Nikhil Bansal', phoneNumbers: ['+91 98450 12345', '080 4000 2600'] },
    ],
    [
      { displayName: 'Tara', phoneNumbers: [null, '', 9845012345, '9845012345'] },
      { displayName: 'Tara', phoneNumbers: ['9845012345'] },
    ],
    [{ displayName: 'No Number' }, { displayName: 'No Number', phoneNumbers: [] }],
    [{ phoneNumbers: ['1'] }, { displayName: '', phoneNumbers: ['1'] }],
    [
      { displayName: 7, phoneNumbers: '1' },
      { displayName: '', phoneNumbers: [] },
    ],
  ])('reads %j as %j', async (contact, picked) => {
    pickContact.mockResolvedValue({ contact });
    expect(await picker.pickContact()).toEqual(picked);
  });

  it.each([
    ['the member leaves the picker', () => pickContact.mockResolvedValue({})],
    ['the permission is refused', () => pickContact.mockRejectedValue(new Error('Permission is required'))],
    ['the contact cannot be read', () => pickContact.mockRejectedValue(new Error('no such contact'))],
  ])('picks nothing when %s', async (_case, arrange) => {
    arrange();
    expect(await picker.pickContact()).toBeUndefined();
  });
});
