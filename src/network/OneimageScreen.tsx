import { useState } from 'react';
import { chooseAndUploadPhoto, pictureAddress } from '../core/photoUpload';
import { useAlive, useApp } from '../core/shell/context';
import { shellImages } from '../core/shell/images';
import './network.css';

const UPLOADED = 'Profile Uploaded Successfully';

/** The photo step after a one-to-one save: a tap on the picture uploads the profile's photo. */
export function OneimageScreen() {
  const { store, service, dialogs, device, navigate } = useApp();
  const alive = useAlive();
  const [picture, setPicture] = useState<string>(shellImages.defaultProfile);

  const onewin = (status: number) => {
    if (status !== 200 || !alive()) return;
    dialogs.alert({ title: UPLOADED, body: '', onDismiss: () => navigate('onetoone') });
  };

  const oneProfileImageEditFun = () =>
    void chooseAndUploadPhoto({
      photos: device.photos,
      service,
      endpoint: 'uploadoneprofile.php',
      value1: () => store.get('oneemailstore') ?? '',
      onPicked: (picked) =>
        void pictureAddress(picked).then((address) => {
          if (address && alive()) setPicture(address);
        }),
      onStatus: onewin,
    });

  return (
    <div className="one-image">
      <p className="one-image__text">Upload Image here</p>
      <button
        type="button"
        className="photo-button"
        aria-label="Choose the profile's photo"
        onClick={oneProfileImageEditFun}
      >
        <img id="oneProfileImgEdit" className="photo-button__picture" src={picture} alt="" />
      </button>
    </div>
  );
}
