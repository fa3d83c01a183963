import { useState } from 'react';
import { chooseAndUploadPhoto, pictureAddress } from '../core/photoUpload';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import { shellImages } from '../core/shell/images';
import './network.css';

const UPLOADED = 'Profile Uploaded Successfully';

/** The photo step after a one-to-one save: a tap on the picture uploads the profile's photo. */
export function OneimageScreen() {
  const { store, device, navigate } = useApp();
  const alive = useAlive();
  const [picture, setPicture] = useState<string>(shellImages.defaultProfile);
  const form = useFormSend();
  // The profile the photo belongs to: the one just saved. After a refused save there is none,
  // and no photo can go anywhere (it would land on an earlier profile).
  const profileId = store.get('oneemailstore');

  const onewin = (status: number) =>
    status === 200
      ? answered({ title: UPLOADED, body: '', onDismiss: () => navigate('onetoone') })
      : UNUSABLE;

  const oneProfileImageEditFun = () => {
    if (form.sending()) return;
    void chooseAndUploadPhoto({
      photos: device.photos,
      upload: (picked) => {
        // Read when the upload starts: the profile saved last.
        const id = store.get('oneemailstore');
        return id !== undefined && form.sendUpload('uploadoneprofile.php', picked, id, onewin);
      },
      onPicked: (picked) =>
        void pictureAddress(picked).then((address) => {
          if (address && alive()) setPicture(address);
        }),
    });
  };

  return (
    <div className="one-image">
      <p className="one-image__text">Upload Image here</p>
      <button
        type="button"
        className="photo-button"
        aria-label="Choose the profile's photo"
        disabled={profileId === undefined}
        onClick={oneProfileImageEditFun}
      >
        <img id="oneProfileImgEdit" className="photo-button__picture" src={picture} alt="" />
      </button>
      {profileId === undefined && (
        <p className="one-image__text" role="status">
          The profile was not saved, so it has no photo to upload.
        </p>
      )}
      <BusyIndicator id="oneUploadLoad" shown={form.busy} />
    </div>
  );
}
