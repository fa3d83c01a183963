/*
 * Tests the one-to-one flow from end to end: the entry form, the photo step that follows a save,
 * and the view of a recorded profile. Each test renders a screen with a prepared store, acts on
 * the controls and answers the captured service requests by hand, which lets it choose the order
 * and moment of each answer. The form and the photo step are tied together by the stored
 * `oneemailstore` id: a save sets or removes it, and the upload reads it. Member lists and photo
 * picks finish asynchronously, so those tests must wait before they assert.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeMember } from '../testing/factories';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import { renderApp } from '../testing/harness';
import type { LocalPicture, PhotoPicker } from '../platform/types';

/**
 * The signed-in member's address also appears in the member list below, so the tests show whether
 * members find themselves in the pick list.
 */
const ME = 'asha@kavrel.example';
const SIGNED_IN = { name: 'Asha', username: ME, state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' };
const HERE = { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' };
/**
 * One member for each case of the filter: Near shares the signed-in area, Far differs in city and
 * area, Off matches Near's place but has `subscribe` 0, and the last is the signed-in member.
 */
const MEMBERS = JSON.stringify([
  makeMember({ emailId: 'near@k.example', name: 'Near', ...HERE }),
  makeMember({
    emailId: 'far@k.example',
    name: 'Far',
    state: 'Karnataka',
    city: 'Mysuru',
    area: 'Vijayanagar',
  }),
  makeMember({ emailId: 'off@k.example', name: 'Off', ...HERE, subscribe: 0 }),
  makeMember({ emailId: ME, name: 'Asha', ...HERE }),
]);

/**
 * The cast hides a `null` from a missing element, so a wrong id fails where the result is used and
 * not here.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Pairs each option's value with its text, in page order, the leading placeholder option included.
 */
const memberOptions = () =>
  [...byId<HTMLSelectElement>('oneMembersList').options].map((o) => [o.value, o.text]);
const chooseType = (value: string) => fireEvent.change(byId('onetype'), { target: { value } });
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
/** The member list answer is read off the main thread: lets that reading finish. */
const read = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('one-to-one entry form', () => {
  it('has its seventeen controls in order, the lists on their first choice', () => {
    renderApp('onetoone', { store: SIGNED_IN });
    // The selector returns elements in page order whatever the order of its parts. The name search
    // is left out, and the busy indicator is counted: fifteen fields, the indicator and the button
    // make seventeen.
    const controls = [
      ...document.querySelectorAll(
        '.one-form select, .one-form input:not([type=search]), .one-form textarea, .one-form .busy-indicator, .one-form button',
      ),
    ];
    expect(controls.map((c) => c.id)).toEqual([
      'onetype', 'oneMembersList', 'onedob', 'onepob', 'oneQualification', 'onecompanyName', 'oneProductsList',
      'oneusp', 'oneyear', 'oneTurnOver', 'onenoe', 'oneOperations', 'oneClients', 'oneAsk', 'oneRemarks', 'oneLoad',
      'oneSubmit',
    ]); // prettier-ignore
    const placeholders = controls.slice(2, 15).map((c) => c.getAttribute('placeholder'));
    // `slice(2, 15)` covers the thirteen controls from `onedob` to `oneRemarks`. The `null` is the
    // products list, a select without a placeholder.
    expect(placeholders).toEqual([
      'Date of Birth', 'Place of Birth', 'Edu. Qualification', 'Company name', null, 'USP Minimum 3',
      'Year Of Establishment', 'Turn Over', 'No. of Employees', 'Area of Operations', 'Top Clients', 'Ask', 'remarks',
    ]); // prettier-ignore
    expect([...byId<HTMLSelectElement>('onetype').options].map((o) => [o.value, o.text])).toEqual([
      ['', 'Select One'],
      ['own', 'Own'],
      ['other', 'Other'],
    ]);
    expect([...byId<HTMLSelectElement>('oneProductsList').options].map((o) => [o.value, o.text])).toEqual([
      ['', 'Select One'],
      ['products', 'Products'],
      ['services', 'Services'],
    ]);
    // No type has been chosen yet, so no member list was asked for and the placeholder stands
    // alone.
    expect(memberOptions()).toEqual([['', 'Name']]);
    // The indicator stays in the document while idle and is merely hidden, which is why it is
    // found by id and tested for visibility.
    expect(byId('oneLoad')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Add Details' })).toBeInTheDocument();
  });

  it('asks for the member list on every type change and filters with the type current when it arrives', async () => {
    const app = renderApp('onetoone', { store: SIGNED_IN });
    chooseType('own');
    chooseType('other');
    // Taking the last two requests ties them to the two type changes, whatever was sent to this
    // address before.
    const [first, second] = app.service.to('regDetails.php').slice(-2);
    // The newer request is answered first. "Other" is current, so Far is listed while Near and the
    // signed-in member, who share the area, are not.
    second!.answer(MEMBERS);
    await read();
    expect(memberOptions()).toEqual([
      ['', 'Name'],
      ['far@k.example|Far', 'Far'],
    ]);
    first!.answer(MEMBERS); // the earlier request answers last: the list follows "Other" still
    await read();
    expect(memberOptions()).toEqual([
      ['', 'Name'],
      ['far@k.example|Far', 'Far'],
    ]);
    // "Own" lists the members of the same area, the signed-in one among them. Off is missing
    // although its place matches, which leaves `subscribe` 0 as the reason.
    chooseType('own');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    await read();
    expect(memberOptions()).toEqual([
      ['', 'Name'],
      ['near@k.example|Near', 'Near'],
      [`${ME}|Asha`, 'Asha'],
    ]);
    // Going back to no type still sends a request, and its full answer must filter down to
    // nothing.
    chooseType('');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    await read();
    expect(memberOptions()).toEqual([['', 'Name']]);
  });

  it('narrows a long member list by a typed name', async () => {
    const app = renderApp('onetoone', { store: SIGNED_IN });
    // Five hundred members of the same area all pass the "own" filter, so the list's limit alone
    // decides how many are shown.
    const many = Array.from({ length: 500 }, (_, i) =>
      makeMember({ emailId: `m${i}@k.example`, name: `Member ${i}`, ...HERE }),
    );
    chooseType('own');
    app.service.to('regDetails.php').at(-1)!.answer(JSON.stringify(many));
    await read();
    // One hundred members plus the placeholder option.
    expect(memberOptions()).toHaveLength(101);
    expect(screen.getByRole('status', { name: '' })).toHaveTextContent('Showing 100 of 500 members');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search a name' }), {
      target: { value: 'member 42' },
    });
    // The search ignores case and matches part of a name: "member 42" finds Member 42 and Member
    // 420 to 429, eleven in all and well under the limit.
    expect(memberOptions().map(([, text]) => text)).toEqual([
      'Name',
      'Member 42',
      ...Array.from({ length: 10 }, (_, i) => `Member ${420 + i}`),
    ]);
  });

  it('sends every field in order; stores the id on 200, forgets an earlier one on a refusal, and goes on to the photo step either way', async () => {
    // An id from an earlier save is already stored, so the refusal below has something to forget.
    const app = renderApp('onetoone', { store: { ...SIGNED_IN, oneemailstore: '12' } });
    chooseType('own');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    await read();
    fireEvent.change(byId('oneMembersList'), { target: { value: 'near@k.example|Near' } });
    type('onedob', '1984-07-09');
    type('onepob', 'Udupi');
    fireEvent.change(byId('oneProductsList'), { target: { value: 'services' } });
    type('oneAsk', 'Hotels');
    fireEvent.click(screen.getByRole('button', { name: 'Add Details' }));
    const save = app.service.only('onetoone.php');
    // The picked option's value is split at the bar: the address goes out as `oneMembersList` and
    // the name as `onename`. Fields left alone are sent as empty text, as `oneQualification`
    // shows.
    expect(save.values).toMatchObject({
      onetype: 'own',
      oneMembersList: 'near@k.example',
      onename: 'Near',
      onedob: '1984-07-09',
      onepob: 'Udupi',
      oneQualification: '',
      oneProductsList: 'services',
      oneAsk: 'Hotels',
      emailId: ME,
    });
    expect(byId('oneLoad')).toBeVisible();

    // An answer is a code, a message and an id. Code 409 is a refusal, yet its message is shown in
    // the same alert as a success.
    save.answer('[409,"This member was recorded already",0]');
    // The photo step must not upload this meeting's photo to the profile saved before.
    expect(app.store.has('oneemailstore')).toBe(false);
    expect(byId('oneLoad')).not.toBeVisible();
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'This member was recorded already',
      body: '',
    });
    // Closing the alert is what moves on to the photo step, after a refusal as well.
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('oneimage');

    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'One to One' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Details' }));
    const second = app.service.to('onetoone.php')[1]!;
    // Back on the form, all earlier input is gone: the signed-in member's address is the one value
    // that is not empty.
    expect(Object.entries(second.values).filter(([, v]) => v !== '')).toEqual([['emailId', ME]]);
    second.answer('[200,"One to one saved",57]');
    // The id arrives as the number 57 and is stored as text.
    expect(app.store.get('oneemailstore')).toBe('57');
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('oneimage');
  });

  it('keeps the typed values under the alert and leaves for the photo step when it is closed', async () => {
    const app = renderApp('onetoone', { store: SIGNED_IN });
    chooseType('own');
    app.service.to('regDetails.php').at(-1)!.answer(MEMBERS);
    await read();
    type('onepob', 'Udupi');
    fireEvent.click(screen.getByRole('button', { name: 'Add Details' }));
    app.service.only('onetoone.php').answer('[200,"Saved",3]');
    // The form is still shown under the alert; its values go when the alert closes.
    expect(byId<HTMLInputElement>('onepob').value).toBe('Udupi');
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('oneimage');
  });

  // Neither answer can be read as a save result, so no alert opens, the screen does not change and
  // nothing typed is lost.
  it.each(['Service down', ''])(
    'keeps the form and ends its busy indicator with the connection notice on the answer %j',
    (text) => {
      const app = renderApp('onetoone', { store: SIGNED_IN });
      type('onepob', 'Udupi');
      fireEvent.click(screen.getByRole('button', { name: 'Add Details' }));
      app.service.only('onetoone.php').answer(text);
      expect(app.dialogs.current()).toBeUndefined();
      expect(byId('oneLoad')).not.toBeVisible();
      expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
      expect(byId<HTMLInputElement>('onepob').value).toBe('Udupi');
    },
  );
});

/**
 * The display address is built from the path, so a test can tell from the image's `src` which
 * picture is shown.
 */
const picture = (path: string): LocalPicture => ({
  path,
  displayUrl: `blob:${path}`,
  // Some content for the upload to read; no test here checks these bytes.
  read: async () => new Uint8Array([0xff, 0xd8]),
});

/**
 * Builds a photo picker that replies from a script and logs its calls in order. `answer` is the
 * index of the chosen action, with `undefined` for a cancelled sheet; `picked` is the picture
 * returned, with `undefined` for a cancelled picker.
 */
function scriptedPhotos(answer: number | undefined, picked: LocalPicture | undefined) {
  const calls: string[] = [];
  const photos: PhotoPicker = {
    showActions: async (title, subtitle, options) => {
      calls.push(`sheet ${title} / ${subtitle} / ${options.map((o) => o.title).join(', ')}`);
      return answer;
    },
    takePhoto: async (source) => {
      calls.push(`take ${source}`);
      return picked;
    },
  };
  return { photos, calls };
}

/**
 * A tap starts a chain of promises: sheet, picker, then display address and upload. The zero
 * timeout lets the chain run out inside `act`, so the state changes are applied before the test
 * goes on.
 */
const tapPicture = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: "Choose the profile's photo" }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('one-to-one photo step', () => {
  it('uploads the picked picture for the stored profile id, shows it at once and returns to the form after a 200', async () => {
    // Index 1 is the second action, "Choose from gallery", which must reach the picker as
    // `library`.
    const { photos, calls } = scriptedPhotos(1, picture('/cache/IMG_1.jpg'));
    const app = renderApp('oneimage', { store: { ...SIGNED_IN, oneemailstore: '57' }, photos });
    expect(screen.getByText('Upload Image here')).toBeInTheDocument();
    await tapPicture();
    expect(calls).toEqual([
      'sheet Choose Profile Picture / Choose wisely, my friend / Capture Photo, Choose from gallery',
      'take library',
    ]);
    const upload = app.service.only('uploadoneprofile.php');
    // `value1` carries the stored profile id, which ties the photo to the profile just saved.
    expect(upload.values).toEqual({ file: '/cache/IMG_1.jpg', value1: '57' });
    // Checked before the upload is answered: the new picture does not wait for the service.
    expect(byId('oneProfileImgEdit')).toHaveAttribute('src', 'blob:/cache/IMG_1.jpg');
    upload.status(200);
    expect(app.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'Profile Uploaded Successfully',
      body: '',
    });
    app.dialogs.dismiss();
    expect(app.currentScreen()).toBe('onetoone');
  });

  // 201 is included because 200 alone counts as success; other statuses in the same range are
  // treated like a failure.
  it.each([201, 413])(
    'after a status of %i shows the connection notice and keeps the picked picture',
    async (status) => {
      const { photos } = scriptedPhotos(0, picture('/cache/IMG_1.jpg'));
      const app = renderApp('oneimage', { store: { ...SIGNED_IN, oneemailstore: '57' }, photos });
      await tapPicture();
      expect(byId('oneUploadLoad')).toBeVisible();
      app.service.only('uploadoneprofile.php').status(status);
      expect(byId('oneUploadLoad')).not.toBeVisible();
      expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
      expect(app.dialogs.current()).toBeUndefined();
      expect(app.currentScreen()).toBe('oneimage');
      expect(byId('oneProfileImgEdit')).toHaveAttribute('src', 'blob:/cache/IMG_1.jpg');
    },
  );

  it.each([
    ['the sheet is cancelled', undefined, picture('/x.jpg'), ['sheet']],
    ['the picker is cancelled', 0, undefined, ['sheet', 'take camera']],
  ])('uploads nothing when %s', async (_case, answer, picked, steps) => {
    const { photos, calls } = scriptedPhotos(answer, picked);
    const app = renderApp('oneimage', { store: { ...SIGNED_IN, oneemailstore: '57' }, photos });
    // The address shown before the tap, compared afterwards to prove that a cancelled pick leaves
    // the picture alone.
    const before = byId('oneProfileImgEdit').getAttribute('src');
    await tapPicture();
    // Cuts each logged call down to its step: the first word for the sheet, the first two for the
    // picker, so "take camera" keeps its source.
    expect(
      calls.map((c) =>
        c
          .split(' ')
          .slice(0, c.startsWith('take') ? 2 : 1)
          .join(' '),
      ),
    ).toEqual(steps);
    expect(app.service.to('uploadoneprofile.php')).toHaveLength(0);
    expect(byId('oneProfileImgEdit').getAttribute('src')).toBe(before);
  });

  it('after a refused save there is no profile to take a photo: the picture opens nothing and nothing is uploaded', async () => {
    const { photos, calls } = scriptedPhotos(1, picture('/cache/IMG_1.jpg'));
    // With no `oneemailstore` in the store the photo button is disabled, so the tap below never
    // reaches its handler.
    const app = renderApp('oneimage', { store: SIGNED_IN, photos });
    expect(screen.getByRole('status', { name: '' })).toHaveTextContent(
      'The profile was not saved, so it has no photo to upload.',
    );
    await tapPicture();
    expect(calls).toEqual([]);
    expect(app.service.to('uploadoneprofile.php')).toHaveLength(0);
  });

  it('a second pick while an upload is on its way opens no sheet and uploads nothing more', async () => {
    const { photos, calls } = scriptedPhotos(1, picture('/cache/IMG_1.jpg'));
    const app = renderApp('oneimage', { store: { ...SIGNED_IN, oneemailstore: '57' }, photos });
    await tapPicture();
    // The first upload has not been answered, so the form still counts as sending and the second
    // tap ends before the sheet.
    await tapPicture();
    expect(calls).toHaveLength(2); // one sheet, one picker
    expect(app.service.to('uploadoneprofile.php')).toHaveLength(1);
  });
});

// Rows found by selector: role queries are slow over the whole shell.
const detailRows = () => [...document.querySelectorAll('.one-detail tr')];

describe('one-to-one detail view', () => {
  // Pooja's address stands under `usremail` alone, so finding her shows that this field is
  // matched. Karthik's `url` is `null`, the case of a profile without a photo.
  const PROFILES = JSON.stringify([
    { usremail: 'k@k.example', url: null, name: 'Karthik Rao', dob: '1984-07-09', email: 'k@k.example' },
    { usremail: 'p@k.example', url: '/kavrel/photos/one-9.jpg', name: 'Pooja', dob: '1990-01-02' },
  ]);

  it("asks for the member's own profiles and shows the chosen one with its picture", () => {
    const app = renderApp('onedetail', { store: SIGNED_IN, query: { email: 'p@k.example' } });
    expect(app.service.only('getonedata.php').values).toEqual({ email: ME });
    // Before the answer the default picture is shown over an empty table.
    expect(screen.getByTestId('one-detail-picture').querySelector('img')).toBeInTheDocument();
    expect(detailRows()).toHaveLength(0);
    app.service.only('getonedata.php').answer(PROFILES);
    // The profile holds a path without a host; it is completed with the service's base address.
    expect(screen.getByAltText('Profile photo')).toHaveAttribute(
      'src',
      'https://service.test/kavrel/photos/one-9.jpg',
    );
    // There are fifteen rows although the profile fills few fields, so missing values keep their
    // row.
    expect(detailRows()).toHaveLength(15);
    // Label and value run together in a row's text. The date is turned round to day first:
    // 1990-01-02 becomes 02-01-1990.
    expect(detailRows().map((r) => r.textContent)).toContain('Date of Birth02-01-1990');
  });

  // Once a readable answer is in, the default picture goes even if no profile matches; the row
  // count tells the two cases apart.
  it.each([
    ['a profile without a photo', 'k@k.example', 15],
    ['no matching profile', 'nobody@k.example', 0],
  ])('shows no picture at all for %s', (_case, email, rows) => {
    const app = renderApp('onedetail', { store: SIGNED_IN, query: { email } });
    app.service.only('getonedata.php').answer(PROFILES);
    expect(screen.getByTestId('one-detail-picture')).toBeEmptyDOMElement();
    expect(detailRows()).toHaveLength(rows);
  });

  it('asks for nothing when opened without an e-mail id', () => {
    const app = renderApp('onedetail', { store: SIGNED_IN });
    expect(app.service.to('getonedata.php')).toHaveLength(0);
    expect(screen.getByTestId('one-detail-picture').querySelector('img')).toBeInTheDocument();
  });

  // An unreadable answer yields no detail, unlike a readable one without a match, so the opening
  // state stays.
  it('keeps the default picture and an empty table on an unreadable answer', () => {
    const app = renderApp('onedetail', { store: SIGNED_IN, query: { email: 'k@k.example' } });
    app.service.only('getonedata.php').answer('oops');
    expect(screen.getByTestId('one-detail-picture').querySelector('img')).toBeInTheDocument();
    expect(detailRows()).toHaveLength(0);
  });
});
