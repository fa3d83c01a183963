import { memo, useCallback, useState } from 'react';
import { GrowSentinel, useGrowingCount } from '../core/growingList';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { shellImages } from '../core/shell/images';
import { useScreenRequest } from '../core/shell/screenRequest';
import { directoryRequest } from './listRequests';
import type { DirectoryItem } from './directory';
import './Directory.css';

/** The members of the member's own locality (everyone, for the corporate office). */
export function DirectoryScreen() {
  const alive = useAlive();
  const load = useScreenRequest(directoryRequest);
  const [items, setItems] = useState<DirectoryItem[] | undefined>(undefined);
  useInit(() => {
    load().whenAnswered((shown) => {
      if (shown && alive()) setItems(shown);
    });
  });
  if (items === undefined) return <ListSpinner />;
  return <DirectoryList items={items} />;
}

/**
 * How many entries the directory draws at first and adds each time its end comes near: a
 * screen and a half of them, so that the first paint of a whole network's directory costs
 * little more than reading its answer.
 */
export const DIRECTORY_STEP = 20;

function DirectoryList({ items }: { items: DirectoryItem[] }) {
  const growing = useGrowingCount(items.length, DIRECTORY_STEP);
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // One toggle for every entry, so that an entry re-renders only when its own state changes
  // (a grown list adds rows without redrawing those already shown).
  const toggle = useCallback(
    (i: number) =>
      setOpen((current) => {
        const next = new Set(current);
        if (!next.delete(i)) next.add(i);
        return next;
      }),
    [],
  );
  return (
    <div className="directory">
      <ul className="directory-list" aria-label="Directory">
        {items.slice(0, growing.shown).map((item, i) => (
          <DirectoryEntry key={i} item={item} open={open.has(i)} onToggle={toggle} index={i} />
        ))}
      </ul>
      {growing.hasMore && <GrowSentinel shown={growing.shown} onNear={growing.grow} />}
    </div>
  );
}

const DirectoryEntry = memo(function DirectoryEntry(props: {
  item: DirectoryItem;
  open: boolean;
  onToggle(index: number): void;
  index: number;
}) {
  const { item, open, onToggle, index } = props;
  const id = `dir-${index}`;
  const { device } = useApp();
  return (
    <li className={open ? 'directory-item directory-item--open' : 'directory-item'}>
      <button
        type="button"
        className="directory-item__title"
        aria-expanded={open}
        aria-controls={`${id}-content`}
        onClick={() => onToggle(index)}
      >
        <img
          className="directory-item__picture"
          src={item.picture ?? shellImages.defaultProfile}
          alt=""
          loading="lazy"
          data-testid="directory-picture"
        />
        <span className="directory-item__name">{item.title}</span>
        <span className="directory-item__chevron" aria-hidden="true" />
      </button>
      {open && (
        <div id={`${id}-content`} className="directory-item__content">
          {item.tel ? (
            <a
              className="directory-item__mobile"
              href={item.tel}
              onClick={(e) => {
                e.preventDefault();
                device.opener.dial(item.tel!);
              }}
            >
              {item.mobileNumber}
            </a>
          ) : (
            <span className="directory-item__mobile">{item.mobileNumber}</span>
          )}
          <p className="directory-item__class">{item.classyName}</p>
        </div>
      )}
    </li>
  );
});
