/*
 * Exercises the native photo picker with the camera plugin, the choice sheet and the fetcher all
 * faked. A picture passes through in two stages: takePhoto turns the plugin's answer into
 * addresses, and only a later read() fetches the bytes. The cases pin both stages and what happens
 * when either one fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
// Vitest hoists this call above the imports. The arrow around `getPhoto` puts off touching that
// constant until a photo is asked for, when it has been initialised.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (...args: unknown[]) => getPhoto(...args) },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

/**
 * Imported dynamically so that the module, and the mocked plugin it pulls in, load after the
 * constants above exist.
 */
const { nativePhotos } = await import('./nativePhotos');

const sheet = { showActions: vi.fn(async () => 1) };
/**
 * Builds a new Response per call because a body can be read only once.
 */
const fetcher = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0x01])));

beforeEach(() => {
  // A reset also drops the answer set by the previous test, whereas `fetcher` is only cleared of
  // its calls and keeps its default answer.
  getPhoto.mockReset();
  fetcher.mockClear();
});

describe('native photo picker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)(
    'opens the %s with the picture options and returns a file reference',
    async (source, pluginSource) => {
      getPhoto.mockResolvedValue({
        path: 'file:///data/user/0/app/cache/JPEG_20261223.jpg',
        webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_20261223.jpg',
        format: 'jpeg',
      });
      const picture = await nativePhotos(sheet, fetcher).takePhoto(source);
      expect(getPhoto).toHaveBeenCalledWith({
        source: pluginSource,
        quality: 50,
        allowEditing: true,
        correctOrientation: true,
        resultType: 'uri',
        saveToGallery: false,
      });
      expect(picture?.path).toBe('file:///data/user/0/app/cache/JPEG_20261223.jpg');
      expect(picture?.displayUrl).toBe(
        'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_20261223.jpg',
      );
      // Taking the picture must not load it; the fetch belongs to read(), and goes to the WebView
      // address rather than the file path.
      expect(fetcher).not.toHaveBeenCalled();
      expect(await picture?.read()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0x01]));
      expect(fetcher).toHaveBeenCalledWith(
        'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_20261223.jpg',
      );
    },
  );

  it.each([
    ['the member cancels', () => getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['the plugin gives no address', () => getPhoto.mockResolvedValue({ format: 'jpeg' })],
  ])('returns nothing when %s', async (_case, arrange) => {
    arrange();
    expect(await nativePhotos(sheet, fetcher).takePhoto('camera')).toBeUndefined();
  });

  it('fails the read when the file cannot be fetched, so nothing is uploaded', async () => {
    getPhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/gone.jpg' });
    // Applies to one call only, so the default answer returns afterwards. The picture itself still
    // resolves, since a missing file shows up only when it is read.
    fetcher.mockResolvedValueOnce(new Response('', { status: 404 }));
    const picture = await nativePhotos(sheet, fetcher).takePhoto('library');
    await expect(picture!.read()).rejects.toThrow();
  });

  it('shows the choice sheet through the given sheet', async () => {
    const answer = await nativePhotos(sheet, fetcher).showActions(
      'Choose Profile Picture',
      'Choose wisely, my friend',
      [{ title: 'Capture Photo' }, { title: 'Choose from gallery' }],
    );
    expect(answer).toBe(1);
    expect(sheet.showActions).toHaveBeenCalledWith('Choose Profile Picture', 'Choose wisely, my friend', [
      { title: 'Capture Photo' },
      { title: 'Choose from gallery' },
    ]);
  });
});
