/*
 * Shows a single one-to-one profile as a picture above a table of labelled rows. On opening it
 * asks the service for the signed-in member's profiles, and `profileDetail` picks the one matching
 * the `email` in the query. Until a detail is found the table is empty and the default picture
 * stands in.
 */
import { useState } from 'react';
import type { ScreenProps } from '../core/shell/screens';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { shellImages } from '../core/shell/images';
import { safeWebUrl } from '../core/urlGuard';
import { profileDetail, type ProfileDetail } from './onetooneRules';
import './network.css';

/** One recorded one-to-one profile, picked from the member's own profiles by `email`. */
export function OnedetailScreen({ query }: ScreenProps) {
  const { store, service, settings } = useApp();
  const alive = useAlive();
  const [detail, setDetail] = useState<ProfileDetail | undefined>(undefined);

  useInit(() => {
    const email = query.email;
    // Without an e-mail id there is nothing to match, so no request goes out.
    if (email === undefined) return;
    service.sendGet('getonedata.php', { email: store.get('username') ?? '' }, (text) => {
      const found = profileDetail(text, email);
      if (found && alive()) setDetail(found);
    });
  });

  // Three cases: no detail yet gives the default picture, a detail without a `url` gives no image
  // at all, and one with a `url` gives the address `safeWebUrl` returns for it.
  const picture = detail
    ? detail.url === undefined
      ? undefined
      : safeWebUrl(detail.url, settings.serviceBaseUrl)
    : shellImages.defaultProfile;

  return (
    <div className="one-detail">
      <div className="one-detail__picture" data-testid="one-detail-picture">
        {picture !== undefined && <img src={picture} alt="Profile photo" />}
      </div>
      <table className="striped-table" aria-label="One to one profile">
        <tbody>
          {detail?.rows.map((row) => (
            <tr key={row.label}>
              <th scope="row" className="striped-table__label">
                {row.label}
              </th>
              <td>{row.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
