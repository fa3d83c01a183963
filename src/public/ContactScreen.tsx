/*
 * Shows a contact form above the organisation's address, map and call button. The form keeps its
 * entries in local state, refuses to send while one is empty, and turns the service's answer into
 * a notice through the shared form sender. The address block takes its content from the client
 * settings and passes the map and phone links through the URL guards before using them.
 */
import { parseArray, resultCode } from '../core/answers';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend } from '../core/shell/useFormSend';
import { safeTelUrl, safeWebUrl } from '../core/urlGuard';
import { hasEmptyEntry, useEntries } from './formEntries';
import { TextEntry, type EntryKind } from './TextEntry';
import './public.css';
import '../core/iconFont';

/**
 * Drives the initial entries, the rendered order and the values sent. Each `field` is also the
 * element id its label points to, so it must be unique on the page.
 */
const FIELDS: { field: 'name' | 'email' | 'mobile' | 'message'; label: string; kind: EntryKind }[] = [
  { field: 'name', label: 'Name:', kind: 'text' },
  { field: 'email', label: 'Email:', kind: 'email' },
  { field: 'mobile', label: 'Phone:', kind: 'phone' },
  { field: 'message', label: 'Message:', kind: 'multiline' },
];

/**
 * The contact message. Unlike the enquiry forms it keeps what was typed when it refuses an
 * incomplete message, and it tells the visitor when the service turned the message down.
 */
function ContactForm() {
  const { dialogs } = useApp();
  const alive = useAlive();
  const entries = useEntries(FIELDS.map((f) => f.field));
  const form = useFormSend();

  const send = () => {
    // A second submit while a message is under way is ignored, which prevents a double click from
    // sending it twice.
    if (form.sending()) return;
    const values = entries.values;
    // The form sets `noValidate`, so the browser does not check the entries and this test is what
    // stops an incomplete message.
    if (hasEmptyEntry(values)) {
      dialogs.alert({ title: '', body: 'All fileds are mandatory' });
      return;
    }
    form.sendForm('contact.php', values, (text) => {
      // An answer that reads as an array is handled; one whose code is not a number is just
      // another code than 200.
      if (!parseArray(text)) return UNUSABLE;
      // A readable array with another code, say 500, gets this notice. It has no `onDismiss`, so
      // the typed message stays for another try.
      if (resultCode(text) !== 200)
        return answered({ title: '', body: 'Problem in network connection try again later' });
      return answered({
        title: '',
        body: 'Message Sent Successfully',
        // The entries are cleared when the notice is dismissed, not when the answer arrives. The
        // visitor may have left the screen by then, so `alive()` is checked at that moment.
        onDismiss: () => {
          if (alive()) entries.clear();
        },
      });
    });
  };

  return (
    <form
      className="pub-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // state held here.
        e.preventDefault();
        send();
      }}
    >
      {FIELDS.map(({ field, label, kind }) => (
        <div key={field} className="pub-field">
          <label className="pub-label" htmlFor={field}>
            {label}
          </label>
          <TextEntry
            id={field}
            kind={kind}
            value={entries.values[field]}
            onChange={(text) => entries.set(field, text)}
          />
        </div>
      ))}
      <BusyIndicator id="contactLoadDtl" shown={form.busy} />
      <button id="contactSubmit" type="submit" className="pub-button">
        Send
      </button>
    </form>
  );
}

/** Where the organisation is and how to reach it, from the client's contact settings. */
function ContactInformation() {
  const { settings, device } = useApp();
  // A falsy result leaves out the map frame, while the rest of the block still appears.
  const mapUrl = safeWebUrl(settings.locationMapUrl, settings.serviceBaseUrl);
  // The setting holds one address line per newline; an address without any gives a single line.
  const addressLines = settings.postalAddress.split('\n');
  const call = () => {
    // The number is turned into a link at the time of the click. If the guard returns nothing, the
    // button does nothing, though the number is still shown as text above it.
    const tel = safeTelUrl(settings.contactPhoneNumber);
    if (tel) device.opener.dial(tel);
  };
  return (
    <section className="pub-card contact-info">
      <h2 className="pub-heading pub-heading--section">Our Location</h2>
      {mapUrl && (
        <iframe
          className="contact-info__map"
          src={mapUrl}
          title="Our location map"
          width="100%"
          height="200"
          loading="lazy"
          sandbox="allow-scripts allow-same-origin"
        />
      )}
      <dl className="contact-info__items">
        <div className="contact-info__item">
          <dt>
            <i className="fa-solid fa-location-dot" aria-hidden="true" /> Adress:
          </dt>
          <dd>
            {addressLines.map((line, i) => (
              <span key={i} className="contact-info__line">
                {line}
              </span>
            ))}
          </dd>
        </div>
        <div className="contact-info__item">
          <dt>
            <i className="fa-solid fa-envelope" aria-hidden="true" /> Email:
          </dt>
          <dd>{settings.contactEmailAddress}</dd>
        </div>
        <div className="contact-info__item">
          <dt>
            <i className="fa-solid fa-phone" aria-hidden="true" /> Mobile:
          </dt>
          <dd>{settings.contactPhoneNumber}</dd>
        </div>
      </dl>
      <button type="button" className="pub-button pub-button--call" onClick={call}>
        <i className="fa-solid fa-phone-volume" aria-hidden="true" /> Call Us Now!
      </button>
    </section>
  );
}

/** The contact screen: the message form, then the organisation's address block. */
export function ContactScreen() {
  return (
    <div className="pub-page">
      <section className="pub-card">
        <h1 className="pub-heading">Get in touch</h1>
        <ContactForm />
      </section>
      <ContactInformation />
    </div>
  );
}
