/*
 * Draws a toggle button and a set of item buttons whose positions depend on one `open` flag.
 * Closed items stay mounted with no offset, hidden from assistive technology and out of the tab
 * order, so opening can animate them outwards.
 */
import { useState } from 'react';
import { ThemedPicture } from '../core/ThemedPicture';
import { circleItemDelayMs, circleItemOffset } from './circleMenu';

export interface CircleMenuItem {
  /**
   * Serves as both the accessible name and the React key, so labels must differ within one menu.
   */
  label: string;
  icon: string;
  /** The icon's copy for the dark theme. */
  darkIcon: string;
  act(): void;
}

/** A round button in the corner that fans its items out over a quarter circle. */
export function CircleMenu({ items }: { items: CircleMenuItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={`circle-menu${open ? ' circle-menu--open' : ''}`} data-testid="circle-menu">
      {items.map((item, i) => {
        // Offsets are distances to the left and upwards; CSS translation grows right and down,
        // hence the minus signs below.
        const { left, up } = circleItemOffset(i, items.length);
        const style = open
          ? { transform: `translate(${-left}px, ${-up}px)`, transitionDelay: `${circleItemDelayMs(i)}ms` }
          : { transform: 'none', transitionDelay: '0ms' };
        return (
          <button
            key={item.label}
            type="button"
            className="circle-menu__item"
            style={style}
            aria-label={item.label}
            aria-hidden={!open}
            tabIndex={open ? 0 : -1}
            onClick={() => {
              // Choosing an item also closes the menu.
              setOpen((o) => !o);
              item.act();
            }}
          >
            <ThemedPicture src={item.icon} darkSrcSet={item.darkIcon} alt="" />
          </button>
        );
      })}
      <button
        type="button"
        className="circle-menu__button"
        aria-label={open ? 'Close quick menu' : 'Open quick menu'}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {open ? '-' : '+'}
      </button>
    </div>
  );
}
