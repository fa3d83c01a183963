import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import type { LocalPicture, PhotoPicker, PictureSource } from './types';

/** The picture options of both buttons: a still JPEG at quality 50, editable, upright, as a file. */
export function pictureOptions(source: PictureSource): ImageOptions {
  return {
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    quality: 50,
    allowEditing: true,
    correctOrientation: true,
    resultType: CameraResultType.Uri,
    saveToGallery: false,
  };
}

/** The bytes behind a picture's WebView address, read whole. */
async function readWhole(webPath: string, fetcher: typeof fetch): Promise<Uint8Array> {
  const response = await fetcher(webPath);
  if (!response.ok) throw new Error(`picture unreadable (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The phone's camera and photo library through @capacitor/camera, behind the same sheet as the
 * browser build. A cancelled or failed picker resolves undefined.
 */
export function nativePhotos(
  sheet: Pick<PhotoPicker, 'showActions'>,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): PhotoPicker {
  return {
    showActions: (title, subtitle, options) => sheet.showActions(title, subtitle, options),
    async takePhoto(source) {
      try {
        const photo = await Camera.getPhoto(pictureOptions(source));
        const webPath = photo.webPath;
        if (!webPath) return undefined;
        const picture: LocalPicture = {
          // The device file's own address names the upload; the WebView address shows it.
          path: photo.path ?? webPath,
          displayUrl: webPath,
          read: () => readWhole(webPath, fetcher),
        };
        return picture;
      } catch {
        return undefined; // cancelled by the member, or no permission
      }
    },
  };
}
