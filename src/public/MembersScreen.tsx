import { EnquiryForm, personEntries, type EnquiryFormConfig } from './EnquiryForm';
import './public.css';

const MEMBERSHIP_FORM: EnquiryFormConfig<'memberReg.php'> = {
  endpoint: 'memberReg.php',
  entries: [
    ...personEntries(),
    { field: 'classification', id: 'classification', placeholder: 'Enter Classification' },
    { field: 'location', id: 'location', placeholder: 'Enter Location' },
  ],
  busyId: 'memberCustomLoad',
  buttonId: 'memberRegister',
};

/** The membership enquiry: who may join, and a form to leave one's details. */
export function MembersScreen() {
  return (
    <div className="pub-page">
      <section className="pub-card">
        <h1 className="pub-heading">About Members</h1>
        <p className="pub-text">
          Membership is open to owners, partners and senior professionals of established businesses. Each
          chapter takes one member per business classification, so members never compete for the same
          referral. Members attend the chapter&apos;s weekly breakfast meeting, send a substitute when they
          cannot come, meet fellow members one to one and bring qualified referrals and guests to the chapter.
          Leave your details below and our team will call you to arrange a visit.
        </p>
        <EnquiryForm config={MEMBERSHIP_FORM} />
      </section>
    </div>
  );
}
