import { useCallback, useEffect, useState } from 'react';
import { AutocompletePage } from '../core/AutocompletePage';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useApp } from '../core/shell/context';
import { onMemberListCached } from '../core/shell/pageInit';
import type { SessionStore } from '../core/sessionStore';
import { safeTelUrl } from '../core/urlGuard';
import shareIcon from '../images/share-message.svg';
import {
  buildSearchIndex,
  matchNames,
  parseSearchList,
  pickMember,
  shareText,
  type SearchIndex,
  type SearchMember,
} from './search';
import './Directory.css';

const PICK_LABEL = 'Select Member / Classification';
const sameText = (text: string) => text;

function readIndex(store: SessionStore): SearchIndex | undefined {
  const members = parseSearchList(store.get('getMembers'));
  return members && buildSearchIndex(members);
}

/**
 * Type-ahead search over the cached member list. When the list is not cached yet, the shell's
 * request for it is in flight: the screen waits for it with a spinner.
 */
export function SearchScreen() {
  const { store } = useApp();
  const [index, setIndex] = useState<SearchIndex | undefined>(() => readIndex(store));
  const [picking, setPicking] = useState(false);
  const [shown, setShown] = useState<SearchMember | undefined>(undefined);

  useEffect(() => {
    if (index) return;
    const arrived = () => {
      const read = readIndex(store);
      if (read) setIndex(read);
    };
    const unsubscribe = onMemberListCached(arrived);
    arrived(); // in case it arrived between the first render and now
    return unsubscribe;
  }, [index, store]);

  const results = useCallback((query: string) => (index ? matchNames(index, query) : []), [index]);

  if (!index) return <ListSpinner />;
  return (
    <div className="search">
      <button type="button" className="search-pick" onClick={() => setPicking(true)}>
        <span>{PICK_LABEL}</span>
        <span className="search-pick__chevron" aria-hidden="true" />
      </button>
      <AutocompletePage
        id="memberSearch"
        title={PICK_LABEL}
        open={picking}
        results={results}
        label={sameText}
        onClose={() => setPicking(false)}
        onPick={(text) => {
          setPicking(false);
          setShown(pickMember(index, text));
        }}
      />
      {shown && <SearchDetails member={shown} />}
    </div>
  );
}

function SearchDetails({ member }: { member: SearchMember }) {
  const { device } = useApp();
  const tel = safeTelUrl(member.mobileNumber);
  return (
    <section className="search-card" aria-labelledby="search-card-heading">
      <h2 id="search-card-heading" className="search-card__heading">
        Search Details
      </h2>
      <p className="search-card__row search-card__name">{member.name}</p>
      <p className="search-card__row">
        {tel ? (
          <a
            className="search-card__mobile"
            href={tel}
            onClick={(e) => {
              e.preventDefault();
              device.opener.dial(tel);
            }}
          >
            {member.mobileNumber}
          </a>
        ) : (
          <span className="search-card__mobile">{member.mobileNumber}</span>
        )}
      </p>
      <p className="search-card__row">{member.emailId}</p>
      <p className="search-card__row">{member.companyName}</p>
      <p className="search-card__row">{member.classification}</p>
      <p className="search-card__row">
        <button
          type="button"
          className="search-card__share"
          aria-label="Share contact details"
          onClick={() => void device.share.shareText('', shareText(member)).catch(() => undefined)}
        >
          <img src={shareIcon} alt="" />
        </button>
      </p>
    </section>
  );
}
