import type { LocalPicture, PhotoPicker, PictureSource } from '../platform/types';

// The photo flow shared by the member's own photo and a one-to-one profile's photo: the same
// choice sheet, the same picture options (set by the platform's picker) and the same upload;
// the caller uploads (through its form's useFormSend: the endpoint, the identifier sent and what
// a status means are its own).

export const PHOTO_SHEET_TITLE = 'Choose Profile Picture';
export const PHOTO_SHEET_SUBTITLE = 'Choose wisely, my friend';
/** The sheet's buttons in order; Cancel is added by the platform's sheet. */
export const PHOTO_SHEET_OPTIONS = [{ title: 'Capture Photo' }, { title: 'Choose from gallery' }];

const SOURCES: readonly PictureSource[] = ['camera', 'library'];

/** The picture source for the sheet's answer (0 is its first button); anything else ends the flow. */
export function sourceForAnswer(index: number | undefined): PictureSource | undefined {
  return index === undefined ? undefined : SOURCES[index];
}

export interface PhotoUploadRequest {
  photos: PhotoPicker;
  /** Starts the upload of the picked picture; false when it was not started. */
  upload(picture: LocalPicture): boolean;
  /** The picked picture, shown at once while an upload that started runs. */
  onPicked(picture: LocalPicture): void;
}

/**
 * Shows the choice sheet, then the camera or the photo library, then uploads the picture.
 * A cancelled sheet or picker, or a failing picker, ends the flow with nothing uploaded.
 */
export async function chooseAndUploadPhoto(request: PhotoUploadRequest): Promise<void> {
  let picture: LocalPicture | undefined;
  try {
    const answer = await request.photos.showActions(
      PHOTO_SHEET_TITLE,
      PHOTO_SHEET_SUBTITLE,
      PHOTO_SHEET_OPTIONS,
    );
    const source = sourceForAnswer(answer);
    if (!source) return;
    picture = await request.photos.takePhoto(source);
  } catch {
    return;
  }
  if (!picture) return;
  if (request.upload(picture)) request.onPicked(picture);
}

/** An address to show a picked picture from at once: the platform's, else one made from its bytes. */
export async function pictureAddress(picture: LocalPicture): Promise<string | undefined> {
  if (picture.displayUrl) return picture.displayUrl;
  if (typeof URL.createObjectURL !== 'function') return undefined;
  try {
    const bytes = await picture.read();
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  } catch {
    return undefined;
  }
}
