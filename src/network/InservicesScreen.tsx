/*
 * Shows eight collapsible sections of services and fills them from seven requests sent together
 * when the screen opens. Each answer is turned by the rules module into lines, rows or links and
 * merged into one state object, so sections fill in any order and whether open or closed. Which
 * sections are open is a separate set of ids, and the two states never touch each other. An answer
 * that cannot be read changes nothing, and its section stays empty.
 */
import { useState, type ReactNode } from 'react';
import type { FormEndpoint } from '../../contract/catalogue';
import { storedMember } from '../core/memberKeys';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { textOf } from '../core/answers';
import { readPicturesAhead } from '../core/readAhead';
import { SourcePicture, type ThemedSource } from '../core/ThemedPicture';
import { servicesPictures } from './pictures';
import {
  loyaltyRows,
  oneToOneLinks,
  programmeBoxes,
  type BoxLine,
  type LoyaltyRow,
  type OneToOneLink,
  type ProgrammeKind,
} from './inservicesRules';
import './network.css';

/**
 * The programme kinds are the sections with a list of boxes; the other three ids are drawn in
 * their own way. Once the render has ruled those three out, the type narrows to ProgrammeKind and
 * can index the programmes.
 */
type SectionId = ProgrammeKind | 'awards' | 'loyalty' | 'onetoone';

/**
 * The order here is the order on the screen. The id serves as React key, as part of the panel's
 * element id and as the key to the section's data, so it must be unique.
 */
const SECTIONS: { id: SectionId; title: string; icon: ThemedSource }[] = [
  { id: 'meeting', title: 'Business Meeting', icon: servicesPictures.meeting },
  { id: 'training', title: 'Training', icon: servicesPictures.training },
  { id: 'seminar', title: 'Seminars', icon: servicesPictures.seminar },
  { id: 'event', title: 'Events & Exhibitions', icon: servicesPictures.event },
  { id: 'webinar', title: 'Webinars', icon: servicesPictures.webinar },
  { id: 'awards', title: 'Awards', icon: servicesPictures.awards },
  { id: 'loyalty', title: 'Loyalty', icon: servicesPictures.loyalty },
  { id: 'onetoone', title: 'One to One', icon: servicesPictures.onetoone },
];
// Read as soon as the screen's code is loaded: the closed sections' headings show at once.
readPicturesAhead(SECTIONS.map((section) => section.icon));

/**
 * The Record type makes the compiler demand an endpoint for a newly added kind.
 */
const PROGRAMME_ENDPOINTS: Record<ProgrammeKind, FormEndpoint> = {
  meeting: 'inservices.php',
  training: 'intraining.php',
  seminar: 'inseminars.php',
  event: 'inevents.php',
  webinar: 'inwebinars.php',
};

/** Rows of a long One to One list are added a page at a time. */
const LINKS_PAGE = 50;

/**
 * A missing member means that no readable answer has come so far; an empty list means that the
 * service had nothing. Both leave the section without rows.
 */
interface Filled {
  /**
   * For each kind a list of boxes, and for each box its lines.
   */
  programmes: Partial<Record<ProgrammeKind, BoxLine[][]>>;
  loyalty?: LoyaltyRow[];
  links?: OneToOneLink[];
}

function Section({
  id,
  title,
  icon,
  open,
  onToggle,
  children,
}: {
  id: SectionId;
  title: string;
  icon: ThemedSource;
  open: boolean;
  onToggle(): void;
  children: ReactNode;
}) {
  // Ties the title button to its panel through aria-controls. The panel is always rendered and
  // only hidden, so that reference stays valid while closed and the content keeps its state.
  const panel = `services-${id}`;
  return (
    <section className="services-section">
      <button
        type="button"
        className="services-section__title"
        aria-expanded={open}
        aria-controls={panel}
        onClick={onToggle}
      >
        <SourcePicture source={icon} />
        <span>{title}</span>
        <span className="services-section__chevron" aria-hidden="true">
          {open ? '▴' : '▾'}
        </span>
      </button>
      <div id={panel} className="services-section__content" role="region" aria-label={title} hidden={!open}>
        {children}
      </div>
    </section>
  );
}

/**
 * A date line becomes a paragraph, any other line a heading; the label brings its own separator,
 * as in "Venue : ", so none is added here.
 */
function ProgrammeList({ boxes }: { boxes: BoxLine[][] | undefined }) {
  return (
    <>
      {boxes?.map((lines, i) => (
        <div key={i} className="services-box">
          {lines.map((line, j) =>
            line.isDate ? (
              <p key={j} className="services-box__date">
                {line.label}
                {line.value}
              </p>
            ) : (
              <h3 key={j} className="services-box__line">
                {line.label}
                {line.value}
              </h3>
            ),
          )}
        </div>
      ))}
    </>
  );
}

/**
 * Labels are the row keys and must differ from one another. The total is one of the rows handed
 * in, not summed here.
 */
function LoyaltyTable({ rows }: { rows: LoyaltyRow[] | undefined }) {
  if (!rows) return null;
  return (
    <table className="striped-table" aria-label="Loyalty points">
      <tbody>
        {rows.map((row) => (
          <tr key={row.label}>
            <td className="striped-table__label">{row.label}</td>
            <td className="striped-table__number">{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function OneToOneList({ links }: { links: OneToOneLink[] | undefined }) {
  const { ops } = useApp();
  // Kept while the section is closed and opened again, because closing does not unmount this list.
  const [shown, setShown] = useState(LINKS_PAGE);
  // Has to stand after the hooks: they must run in the same order on every render, also before the
  // links have come.
  if (!links) return null;
  // With 120 links, 50 are drawn and the button says 70 left; one press gives 100 and 20 left, the
  // next shows them all and the button goes. Equal names are fine, since the index is the key and
  // the address goes with the click.
  return (
    <>
      {links.slice(0, shown).map((link, i) => (
        <div key={i} className="services-box">
          <h3 className="services-box__line">
            Name :{' '}
            <button type="button" className="text-link" onClick={() => ops.goOnePage(link.usremail)}>
              {link.name}
            </button>
          </h3>
        </div>
      ))}
      {links.length > shown && (
        <button type="button" className="more-button" onClick={() => setShown((n) => n + LINKS_PAGE)}>
          Show more ({links.length - shown} left)
        </button>
      )}
    </>
  );
}

/** The member's services: programmes of the member's locality, loyalty points and one-to-ones. */
export function InservicesScreen() {
  const { store, service } = useApp();
  const alive = useAlive();
  // Starts empty, so every section is closed at each opening. The read-only type keeps the set
  // from being changed in place.
  const [open, setOpen] = useState<ReadonlySet<SectionId>>(new Set());
  const [filled, setFilled] = useState<Filled>({ programmes: {} });

  useInit(() => {
    // Sent as the member's address in two requests; without a stored name it is an empty string
    // and the requests still go out.
    const me = store.get('username') ?? '';
    const member = storedMember(store);
    // The locality of the stored sign-in record, not the store keys of the same names.
    const locality = { state: textOf(member?.state), city: textOf(member?.city), area: textOf(member?.area) };
    // Takes a function, not a finished object, so that answers arriving close together each build
    // on the latest state and none wipes out another's section. Answers that come after the screen
    // was left are dropped.
    const fill = (update: (f: Filled) => Filled) => {
      if (alive()) setFilled(update);
    };
    const programme = (kind: ProgrammeKind) =>
      service.sendForm(PROGRAMME_ENDPOINTS[kind], locality, (text) => {
        const boxes = programmeBoxes(kind, text);
        // Both levels are copied, so the kinds already filled stay in place. An empty list is
        // truthy and is stored too.
        if (boxes) fill((f) => ({ ...f, programmes: { ...f.programmes, [kind]: boxes } }));
      });

    // The requests do not wait for one another. The order in which they are sent, with the
    // one-to-one request between seminars and events, is checked by the test.
    service.sendGet('inloyalty.php', { refName: me }, (text) => {
      const rows = loyaltyRows(text);
      if (rows) fill((f) => ({ ...f, loyalty: rows }));
    });
    programme('meeting');
    programme('training');
    programme('seminar');
    service.sendGet('getonedata.php', { email: me }, (text) => {
      const links = oneToOneLinks(text);
      if (links) fill((f) => ({ ...f, links }));
    });
    programme('event');
    programme('webinar');
  });

  // Changes one id and leaves the others alone, so any number of sections can be open.
  const toggle = (id: SectionId) =>
    setOpen((current) => {
      // React compares state by identity: changing the current set and returning it would bring no
      // new render, so a copy is changed instead.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <div className="services">
      {SECTIONS.map((section) => (
        <Section
          key={section.id}
          {...section}
          open={open.has(section.id)}
          onToggle={() => toggle(section.id)}
        >
          {section.id === 'loyalty' ? (
            <LoyaltyTable rows={filled.loyalty} />
          ) : section.id === 'onetoone' ? (
            <OneToOneList links={filled.links} />
          ) : section.id === 'awards' ? null : (
            <ProgrammeList boxes={filled.programmes[section.id]} />
          )}
        </Section>
      ))}
    </div>
  );
}
