/*
 * Exercises the profile screen from stored member data to a replaced photo, with doubles for the
 * picker and the service. The screen is drawn from the store alone; a tap on the photo runs sheet,
 * picker and upload in turn, and an upload answered with 200 triggers a second request that
 * rewrites the member keys. Uploads and refreshes are answered by hand, so a test can look at the
 * screen between the steps.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalPicture, PhotoPicker } from '../platform/types';
import { storeContents } from '../testing/doubles';
import { makeMember } from '../testing/factories';
import { UNREACHABLE_NOTICE } from '../core/shell/Shell';
import { renderApp } from '../testing/harness';

const ME = 'asha@kavrel.example';
const RECORD = makeMember({
  emailId: ME,
  name: 'Asha Raman',
  mobileNumber: '9876500001',
  companyName: 'Raman & Associates',
  classification: 'Chartered Accountant',
  url: '/kavrel/photos/old.svg',
});
/**
 * The store holds the member twice: as single keys and as the raw record list in userDtl. The name
 * heading and the photo come from the keys, the detail fields from the record. The old address is
 * there so that a refresh visibly changes something.
 */
const SIGNED_IN = {
  name: 'Asha Raman',
  username: ME,
  address: 'Old address',
  url: '/kavrel/photos/old.svg',
  userDtl: JSON.stringify([RECORD]),
};

const byId = (id: string) => document.getElementById(id)!;

/**
 * Stands in for the device's picker. The answer is the index chosen on the sheet: the tests expect
 * 0 to open the camera and 1 the library, while undefined means cancelled. The returned taken
 * array is filled as takePhoto runs, so it can be read after the tap.
 */
function photosAnswering(answer: number | undefined, path = 'file:///cache/IMG_7.jpg') {
  const taken: string[] = [];
  const picture: LocalPicture = {
    path,
    displayUrl: `blob:${path}`,
    read: async () => new Uint8Array([0xff, 0xd8]),
  };
  const photos: PhotoPicker = {
    showActions: async () => answer,
    takePhoto: async (source) => {
      taken.push(source);
      return picture;
    },
  };
  return { photos, taken };
}

/**
 * The tap starts a chain of promises through sheet, picker, upload and preview. Waiting for a zero
 * timeout inside act lets the chain settle and its state updates render before the test goes on.
 */
const tapPhoto = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Change your photo' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('profile screen', () => {
  it('shows the stored name, photo and record', () => {
    renderApp('profile', { store: SIGNED_IN });
    expect(byId('profileUserId')).toHaveTextContent('Asha Raman');
    expect(byId('profileImageUpdateDtl')).toHaveAttribute(
      'src',
      'https://service.test/kavrel/photos/old.svg',
    );
    expect(
      ['name', 'mobile', 'email', 'companyName', 'classification'].map((id) => byId(id).textContent),
    ).toEqual(['Asha Raman', '9876500001', ME, 'Raman & Associates', 'Chartered Accountant']);
  });

  it('lets the e-mail id wrap only after its "@" and before a ".", never inside a word', () => {
    const userDtl = JSON.stringify([{ ...RECORD, emailId: 'asha.raman@kavrel.example' }]);
    renderApp('profile', { store: { ...SIGNED_IN, userDtl } });
    // The id splits into 'asha', '.raman@', 'kavrel' and '.example', and a break point goes before
    // every part but the first, which gives three.
    expect(byId('email').innerHTML).toBe('asha<wbr>.raman@<wbr>kavrel<wbr>.example');
    // The break points add no characters, so the text read from the element is still the plain id.
    expect(byId('email')).toHaveTextContent(/^asha\.raman@kavrel\.example$/);
  });

  // 'null' is text here: a member without a photo has the url stored as that word, and it must not
  // be taken for a path.
  it.each(['null', ''])('shows the default picture when the stored url is %j', (url) => {
    renderApp('profile', { store: { ...SIGNED_IN, url } });
    // Accepts an inlined image as well as a file name, so the test does not depend on how the
    // bundler delivers the picture.
    expect(byId('profileImageUpdateDtl').getAttribute('src')).toMatch(
      /^data:image\/svg\+xml|default-profile/,
    );
  });

  it('is reached from the header profile link', () => {
    const app = renderApp('home', { store: SIGNED_IN });
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(app.currentScreen()).toBe('profile');
  });

  it('uploads a camera picture with the member id, shows it at once, and refreshes the member keys on 200', async () => {
    const { photos, taken } = photosAnswering(0);
    const app = renderApp('profile', { store: SIGNED_IN, photos });
    await tapPhoto();
    expect(taken).toEqual(['camera']);
    const upload = app.service.only('uploadprofile.php');
    expect(upload.values).toEqual({ file: 'file:///cache/IMG_7.jpg', value1: ME });
    // The upload has not been answered yet; the preview comes from the picked file itself and does
    // not wait for the service.
    expect(byId('profileImageUpdateDtl')).toHaveAttribute('src', 'blob:file:///cache/IMG_7.jpg');

    // Success is judged by the status alone, and it is what sends the refresh request.
    upload.status(200);
    const refresh = app.service.only('getRegDtlsById.php');
    expect(refresh.values).toEqual({ id: ME });
    const answer = JSON.stringify([{ ...RECORD, address: 'New address', url: '/kavrel/photos/new.jpg' }]);
    refresh.answer(answer);
    expect(storeContents(app.store, ['username', 'address', 'name', 'url', 'userDtl'])).toEqual({
      username: ME,
      address: 'New address',
      name: 'Asha Raman',
      url: '/kavrel/photos/new.jpg',
      userDtl: answer,
    });
    expect(app.dialogs.all).toHaveLength(0);

    // The next opening shows the new photo.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // The screen reads the stored url once, when it mounts, so it has to be left and opened again
    // before the service's copy replaces the preview.
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(byId('profileImageUpdateDtl')).toHaveAttribute(
      'src',
      'https://service.test/kavrel/photos/new.jpg',
    );
  });

  // 201 is in the table because success means exactly 200, not the whole 2xx range.
  it.each([201, 500])(
    'treats a status of %i as not successful: no refresh, no message, the old photo kept',
    async (status) => {
      const { photos, taken } = photosAnswering(1);
      const app = renderApp('profile', { store: SIGNED_IN, photos });
      await tapPhoto();
      expect(taken).toEqual(['library']);
      app.service.only('uploadprofile.php').status(status);
      expect(app.service.to('getRegDtlsById.php')).toHaveLength(0);
      expect(app.dialogs.all).toHaveLength(0);
      expect(app.store.get('url')).toBe('/kavrel/photos/old.svg');
      // The stored url is still the old one, while the open screen goes on showing the picked
      // file.
      expect(byId('profileImageUpdateDtl')).toHaveAttribute('src', 'blob:file:///cache/IMG_7.jpg');
    },
  );

  it('writes nothing when the refresh answer is no member record', async () => {
    const { photos } = photosAnswering(0);
    const app = renderApp('profile', { store: SIGNED_IN, photos });
    await tapPhoto();
    app.service.only('uploadprofile.php').status(200);
    // An empty list has no first record to take the keys from, so the old ones must survive.
    app.service.only('getRegDtlsById.php').answer('[]');
    expect(app.store.get('userDtl')).toBe(SIGNED_IN.userDtl);
  });

  it('opens neither camera nor library when the sheet is cancelled', async () => {
    const { photos, taken } = photosAnswering(undefined);
    const app = renderApp('profile', { store: SIGNED_IN, photos });
    await tapPhoto();
    expect(taken).toEqual([]);
    expect(app.service.to('uploadprofile.php')).toHaveLength(0);
  });

  it('uploads one photo at a time: a pick while one is on its way sends nothing, the next after its answer does', async () => {
    const { photos } = photosAnswering(0);
    const app = renderApp('profile', { store: SIGNED_IN, photos });
    await tapPhoto();
    expect(document.getElementById('profileUploadLoad')).toBeVisible();
    // The upload from the first tap is still open, so the handler returns before it even shows the
    // sheet.
    await tapPhoto();
    expect(app.service.to('uploadprofile.php')).toHaveLength(1);
    app.service.only('uploadprofile.php').status(200);
    expect(document.getElementById('profileUploadLoad')).not.toBeVisible();
    await tapPhoto();
    expect(app.service.to('uploadprofile.php')).toHaveLength(2);
    app.service.to('uploadprofile.php')[1]!.fail();
    expect(app.connectionNotice()).toBe(UNREACHABLE_NOTICE);
    // Two uploads were sent but one refresh: the failed second upload must not ask for the member
    // again.
    expect(app.service.to('getRegDtlsById.php')).toHaveLength(1);
  });
});
