import { useState } from 'react';
import { parseList, textOf } from '../core/answers';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { safeWebUrl } from '../core/urlGuard';
import './public.css';

interface Issue {
  month: string;
  url: unknown;
}

/** The newsletter issues; each link opens its document outside the client. */
export function NewsdtlScreen() {
  const { service, settings, ops } = useApp();
  const alive = useAlive();
  const [issues, setIssues] = useState<Issue[] | undefined>(undefined);

  useInit(() => {
    service.sendGet('news.php', {}, (text) => {
      const entries = parseList(text);
      if (!entries || !alive()) return;
      setIssues(entries.map((entry) => ({ month: textOf(entry.month), url: entry.url })));
    });
  });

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
