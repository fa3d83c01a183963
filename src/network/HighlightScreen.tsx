/*
 * Asks for the news list when the screen opens and draws it as a table of months, with a button
 * per row that opens the document. Until a readable list has come the spinner stands alone; after
 * that come the rows, or one notice if the list is empty.
 */
import { textOf } from '../core/answers';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useApp } from '../core/shell/context';
import { useOpeningList } from '../core/shell/useOpeningList';
import './network.css';

interface NewsRow {
  month: string;
  /**
   * Kept as received rather than turned into text like the month; the raw value goes on to
   * openPdf.
   */
  url: unknown;
}

/** The news: one row per month, each with a link to that month's newsletter document. */
export function HighlightScreen() {
  const { ops } = useApp();
  const rows = useOpeningList('highlight.php', {}, (entry): NewsRow => ({
    month: textOf(entry.month),
    url: entry.url,
  }));

  // Undefined covers both no answer yet and an answer that is not a list; an empty array goes on
  // to the table.
  if (rows === undefined) return <ListSpinner />;
  return (
    <div className="highlight">
      <table className="highlight-table" aria-label="News">
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td className="highlight-table__empty" colSpan={2}>
                No Records found
              </td>
            </tr>
          ) : (
            rows.map((row, i) => (
              <tr key={i}>
                <td className="highlight-table__month">{row.month}</td>
                <td>
                  {/* The operation checks the address before the platform opens it. */}
                  <button type="button" className="highlight-link" onClick={() => ops.openPdf(row.url)}>
                    Click here for the {row.month} Month
                  </button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
