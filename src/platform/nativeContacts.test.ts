import { describe, expect, it, vi } from 'vitest';

const pickContact = vi.fn();
vi.mock('@capacitor-community/contacts', () => ({
  Contacts: { pickContact: (options: unknown) => pickContact(options) },
}));

const { nativeContacts } = await import('./nativeContacts');

const phone = (number: string | null) => ({ type: 'mobile', number });

describe('native contact picker', () => {
  it.each([
    [
      { name: { display: 'Nikhil Bansal' }, phones: [phone('+91 98450 12345'), phone('080 4000 2600')] },
      { displayName: 'Nikhil Bansal', phoneNumbers: ['+91 98450 12345', '080 4000 2600'] },
    ],
    [
      { name: { display: 'Tara' }, phones: [phone(null), phone(''), phone('9845012345')] },
      { displayName: 'Tara', phoneNumbers: ['9845012345'] },
    ],
    [{ name: { display: 'No Number' } }, { displayName: 'No Number', phoneNumbers: [] }],
    [{ phones: [phone('1')] }, { displayName: '', phoneNumbers: ['1'] }],
  ])('reads %j as %j', async (contact, picked) => {
    pickContact.mockClear();
    pickContact.mockResolvedValue({ contact });
    expect(await nativeContacts.pickContact()).toEqual(picked);
    expect(pickContact).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });

  it.each([
    ['the member leaves the picker', () => pickContact.mockRejectedValue(new Error('canceled'))],
    ['the permission is refused', () => pickContact.mockRejectedValue(new Error('Permission is required'))],
    ['no contact comes back', () => pickContact.mockResolvedValue({})],
  ])('picks nothing when %s', async (_case, arrange) => {
    arrange();
    expect(await nativeContacts.pickContact()).toBeUndefined();
  });
});
