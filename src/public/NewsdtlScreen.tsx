import { textOf } from '../core/answers';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useApp } from '../core/shell/context';
import { useOpeningList } from '../core/shell/useOpeningList';
import { safeWebUrl } from '../core/urlGuard';
import './public.css';

interface Issue {
  month: string;
  url: unknown;
}

/** The newsletter issues; each link opens its document outside the client. */
export function NewsdtlScreen() {
  const { settings, ops } = useApp();
  const issues = useOpeningList('news.php', {}, (entry): Issue => ({
    month: textOf(entry.month),
    url: entry.url,
  }));

  return (
    <div className="pub-page">
      {issues === undefined ? (
        <ListSpinner />
      ) : (
        <table className="pub-card pub-table">
          <caption className="visually-hidden">Newsletter issues</caption>
          <tbody>
            {issues.map((issue, i) => (
              <tr key={i}>
                <td>
                  <a
                    className="news-link"
                    href={safeWebUrl(issue.url, settings.serviceBaseUrl)}
                    target="_blank"
                    rel="noopener noreferrer"
                    onClick={(e) => {
                      // The platform opens the document; the client's own page stays.
                      e.preventDefault();
                      ops.callNews(issue.url);
                    }}
                  >
                    {issue.month}
                  </a>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
