import { useCallback, useEffect, useMemo, useState } from 'react';
import { AutocompletePage } from '../core/AutocompletePage';
import { afterPaint } from '../core/afterPaint';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { whenIdle } from '../core/shell/lazy';
import { useAlive, useApp } from '../core/shell/context';
import { onMemberListCached } from '../core/shell/pageInit';
import { useScreenRequest } from '../core/shell/screenRequest';
import { safeTelUrl } from '../core/urlGuard';
import shareIcon from '../images/raster/share-message.webp';
import { nameAt, shareText, type SearchMember } from './search';
import { answersAhead } from './searchAhead';
import { openStoredSearch, searchOpening, type OpenSearch } from './searchOpening';
import './Directory.css';

const PICK_LABEL = 'Select Member / Classification';

/** Runs `then` once the frame being prepared is on screen: after the frame that follows it began. */
const onceShown = (then: () => void) => afterPaint(() => afterPaint(then));
const NO_ROWS = new Int32Array(0);

/**
 * Type-ahead search over the cached member list. The list's lower-cased index is built once, from
 * the tap that opens the screen (in a worker for a large list), and every keystroke is answered
 * from it. When the list is not cached yet, the shell's request for it is in flight: the screen
 * waits for it with a spinner.
 */
export function SearchScreen() {
  const { store } = useApp();
  const alive = useAlive();
  const opening = useScreenRequest(searchOpening);
  const [search, setSearch] = useState<OpenSearch | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const [shown, setShown] = useState<SearchMember | undefined>(undefined);

  useEffect(() => {
    let left = false;
    let opened: OpenSearch | undefined;
    // Until the opening started at the tap has answered, it is the one opening.
    let busy = true;
    const take = (result: OpenSearch | undefined) => {
      if (left) result?.index.close();
      else if (result) {
        opened = result;
        setSearch(result);
      } else busy = false;
    };
    // Once the list the shell was fetching has been stored.
    const tryOpen = () => {
      if (busy || !store.has('getMembers')) return;
      busy = true;
      void openStoredSearch(store).then(take);
    };
    const unsubscribe = onMemberListCached(() => void tryOpen());
    opening().whenAnswered((result) => {
      take(result);
      if (!result) void tryOpen();
    });
    return () => {
      left = true;
      unsubscribe();
      opened?.index.close();
    };
    // The opening is taken once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // An empty query lists nothing, at once; any other is answered by the index. While the member
  // reads the results, the rows of every query one letter longer are fetched, so that the next
  // letter typed (or deleted) shows its rows at once, in the frame that shows the letter.
  const typeAhead = useMemo(() => {
    const ahead = answersAhead();
    const fetchNext = (lowered: string) => {
      if (!search || !ahead.startNext(lowered)) return;
      search.index.query({ kind: 'next', lowered }).then(
        (answer) => {
          if (answer.kind === 'next') ahead.nextArrived(lowered, answer.next);
          else ahead.nextFailed(lowered);
        },
        () => ahead.nextFailed(lowered),
      );
    };
    let typed = '';
    const results = (query: string): Int32Array | Promise<Int32Array> => {
      if (!search) return NO_ROWS;
      const lowered = query.toLowerCase();
      typed = lowered;
      // Asked once this keystroke's frame is on screen (the frame after it has begun), and only
      // while the query is still the one typed: working them out, costly for a short query,
      // must not compete with drawing that frame, and its answer must not land in the middle of it.
      onceShown(() => {
        if (typed === lowered) fetchNext(lowered);
      });
      if (lowered === '') return NO_ROWS;
      const rows = ahead.rows(lowered);
      if (rows) return rows;
      return search.index.query({ kind: 'match', query }).then((answer) => {
        const found = answer.kind === 'match' ? answer.rows : NO_ROWS;
        ahead.matched(lowered, found);
        return found;
      });
    };
    return { results, fetchNext };
  }, [search]);
  const { results, fetchNext } = typeAhead;
  // The rows of every one-letter query, fetched once the opened search is on screen, so that the
  // first letter typed is answered at once; the opening itself carries only what it shows.
  useEffect(() => {
    let left = false;
    onceShown(() => {
      if (!left) fetchNext('');
    });
    return () => {
      left = true;
    };
  }, [fetchNext]);
  // Once the opened search is on screen and the page idles, the index leaves what it is built
  // from more cheaply beside the stored list, for the next opening.
  useEffect(() => {
    if (!search) return;
    let left = false;
    onceShown(() =>
      whenIdle(() => {
        if (!left) search.index.leaveDigest();
      }),
    );
    return () => {
      left = true;
    };
  }, [search]);
  const label = useCallback((row: number) => (search ? nameAt(search.names, row) : ''), [search]);

  if (!search) return <ListSpinner />;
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
        virtual
        results={results}
        label={label}
        onClose={() => setPicking(false)}
        onPick={(row) => {
          setPicking(false);
          void search.index.query({ kind: 'pick', picked: nameAt(search.names, row) }).then(
            (answer) => {
              if (alive() && answer.kind === 'pick') setShown(answer.member);
            },
            () => undefined,
          );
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
