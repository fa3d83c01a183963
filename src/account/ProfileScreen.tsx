import { Fragment, useState } from 'react';
import { textOf } from '../core/answers';
import { storedMember } from '../core/memberKeys';
import { refreshMember } from '../core/memberRefresh';
import { chooseAndUploadPhoto, pictureAddress } from '../core/photoUpload';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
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

/**
 * An e-mail id that may wrap only after its "@" and before each ".", never inside a word (a
 * browser finds no place of its own to break one and would cut it anywhere).
 */
export function EmailId({ text }: { text: string }) {
  const parts = text.split(/(?<=@)|(?=\.)/);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}

/** The member's own details and photo; a tap on the photo replaces it. */
export function ProfileScreen() {
  const { store, service, settings, device } = useApp();
  const alive = useAlive();
  const [picture, setPicture] = useState(
    () => safeWebUrl(store.get('url'), settings.serviceBaseUrl) ?? shellImages.defaultProfile,
  );
  const record = storedMember(store);
  const form = useFormSend();

  /** Only 200 counts; the refresh writes the store even if the member has moved on. */
  const win = (status: number) => {
    if (status !== 200) return UNUSABLE;
    refreshMember(service, store, 'photo', () => undefined);
    return answered();
  };

  const profileImageEditFun = () => {
    if (form.sending()) return; // one photo at a time: the last one is still on its way
    void chooseAndUploadPhoto({
      photos: device.photos,
      upload: (picked) => form.sendUpload('uploadprofile.php', picked, store.get('username') ?? '', win),
      onPicked: (picked) =>
        void pictureAddress(picked).then((address) => {
          if (address && alive()) setPicture(address);
        }),
    });
  };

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
      <BusyIndicator id="profileUploadLoad" shown={form.busy} />
      <h2 id="profileUserId" className="profile__name">
        {store.get('name') ?? ''}
      </h2>
      <dl className="profile__fields">
        {FIELDS.map((f) => (
          <div key={f.id} className="profile__field">
            <dt>{f.label}</dt>
            <dd id={f.id}>
              {f.id === 'email' ? <EmailId text={textOf(record?.[f.field])} /> : textOf(record?.[f.field])}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
