import { useState } from 'react';
import { readPicturesAhead } from '../core/readAhead';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { SourcePicture, type ThemedSource } from '../core/ThemedPicture';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { useScreenRequest, type ScreenRequest } from '../core/shell/screenRequest';
import type { Summary, SummaryRow, SummarySection } from './summaries';
import './referralGiving.css';

/** Rows drawn when a section opens, and how many more each "Show more" adds. */
export const ROWS_PAGE = 50;

function SectionTable({ section, id }: { section: SummarySection; id: string }) {
  const { dialogs } = useApp();
  const [shown, setShown] = useState(ROWS_PAGE);
  const open = (row: SummaryRow) => row.popup && dialogs.statusModal(row.popup);
  return (
    <>
      <table className="summary-table" id={`${id}Table`}>
        <thead>
          <tr>
            <th scope="col">{section.columns[0]}</th>
            <th scope="col">{section.columns[1]}</th>
          </tr>
        </thead>
        <tbody>
          {section.rows.slice(0, shown).map((row, i) => (
            <tr key={i}>
              <td>
                {row.popup ? (
                  <button type="button" className="summary-link" onClick={() => open(row)}>
                    {row.referralNumber}
                  </button>
                ) : (
                  row.referralNumber
                )}
              </td>
              <td>{row.second}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {section.rows.length > shown && (
        <button type="button" className="summary-more" onClick={() => setShown((n) => n + ROWS_PAGE)}>
          Show more ({section.rows.length - shown})
        </button>
      )}
    </>
  );
}

export interface SectionHeading {
  id: string;
  text: string;
  icon: ThemedSource;
}

/**
 * A summary screen's section headings, their pictures read as soon as the screen's code is loaded
 * (fetched ahead while the member is on the screen before): the headings are then drawn with them.
 */
export function sectionHeadings(headings: readonly SectionHeading[]): readonly SectionHeading[] {
  readPicturesAhead(headings.map((heading) => heading.icon));
  return headings;
}

/**
 * Three collapsible sections, closed at first, each opened and closed by its heading on its
 * own. A section's table is drawn only while it is open, a page of rows at a time.
 */
export function SummarySections({
  headings,
  summary,
}: {
  headings: readonly SectionHeading[];
  summary: Summary | undefined;
}) {
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (id: string) =>
    setOpen((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <div className="summary-sections">
      {headings.map((heading, i) => {
        const expanded = open.has(heading.id);
        const section = summary?.[i];
        return (
          <section key={heading.id} className="summary-section">
            <button
              type="button"
              id={heading.id}
              className="summary-section__heading"
              aria-expanded={expanded}
              aria-controls={`${heading.id}Panel`}
              onClick={() => toggle(heading.id)}
            >
              <SourcePicture source={heading.icon} />
              <span>{heading.text}</span>
            </button>
            <div id={`${heading.id}Panel`} role="region" aria-label={heading.text} hidden={!expanded}>
              {expanded &&
                (section ? (
                  <SectionTable section={section} id={heading.id} />
                ) : (
                  summary === undefined && <ListSpinner />
                ))}
            </div>
          </section>
        );
      })}
    </div>
  );
}

/**
 * A summary screen: the member's referrals, read by the screen's own selection (off the main
 * thread for a large answer) into the three sections under `headings`.
 */
export function SummaryScreen({
  request,
  headings,
}: {
  request: ScreenRequest<Summary | undefined>;
  headings: readonly SectionHeading[];
}) {
  const alive = useAlive();
  const load = useScreenRequest(request);
  const [summary, setSummary] = useState<Summary | undefined>(undefined);
  useInit(() => {
    load().whenAnswered((built) => {
      if (built && alive()) setSummary(built);
    });
  });
  return <SummarySections headings={headings} summary={summary} />;
}
