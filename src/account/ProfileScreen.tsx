import { useState } from 'react';
import { textOf } from '../core/answers';
import { storedMember } from '../core/memberKeys';
import { refreshMember } from '../core/memberRefresh';
import { chooseAndUploadPhoto, pictureAddress } from '../core/photoUpload';
import { useAlive, useApp } from '../core/shell/context';
import { shellImages } from '../core/shell/images';
import { safeWebUrl } from '../core/urlGuard';
import './account.css';

const FIELDS = [
  { id: 'name', label: 'Name', field: 'name' },
  { id: 'mobile', label: 'Mobile', field: 'mobileNumber' },
  { id: 'email', label: 'Email', field: 'emailId' },
  { id: 'companyName', label: 'Company', field: 'companyName' },
  { id: 'classification', label: 'Classification', field: 'classification' },
] as const;

/** The member's own details and photo; a tap on the photo replaces it. */
export function ProfileScreen() {
  const { store, service, settings, device } = useApp();
  const alive = useAlive();
  const [picture, setPicture] = useState(
    () => safeWebUrl(store.get('url'), settings.serviceBaseUrl) ?? shellImages.defaultProfile,
  );
  const record = storedMember(store);

  /** Only 200 counts; the refresh writes the store even if the member has moved on. */
  const win = (status: number) => {
    if (status === 200) refreshMember(service, store, 'photo', () => undefined);
  };

  const profileImageEditFun = () =>
    void chooseAndUploadPhoto({
      photos: device.photos,
      service,
      endpoint: 'uploadprofile.php',
      value1: () => store.get('username') ?? '',
      onPicked: (picked) =>
        void pictureAddress(picked).then((address) => {
          if (address && alive()) setPicture(address);
        }),
      onStatus: win,
    });

  return (
    <div className="profile">
      <button
        type="button"
        className="profile__photo"
        aria-label="Change your photo"
        onClick={profileImageEditFun}
      >
        <img id="profileImageUpdateDtl" src={picture} alt="" />
      </button>
      <h2 id="profileUserId" className="profile__name">
        {store.get('name') ?? ''}
      </h2>
      <dl className="profile__fields">
        {FIELDS.map((f) => (
          <div key={f.id} className="profile__field">
            <dt>{f.label}</dt>
            <dd id={f.id}>{textOf(record?.[f.field])}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
