import { createElement, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ListSpinner } from './BusyIndicator';
import type { ScreenProps } from './screens';

/** A component whose code is fetched on first render (or earlier, through `preload`). */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Fetches the code now; resolves once it is there (or failed to arrive). */
  preload(): Promise<void>;
  /** Whether the code has arrived, so the component renders without suspending. */
  loaded(): boolean;
}

type Outcome<P> = { kind: 'loaded'; component: ComponentType<P> } | { kind: 'failed' };

const everyLazy = new Set<LazyComponent<never>>();

/**
 * Wraps a dynamic import. Like `React.lazy` it suspends until the code arrives, but once it is
 * there it renders at once, so code fetched ahead (`preload`, while idle) never shows a spinner.
 * With `whileLoading` it does not suspend: it shows that until the code arrives, and the code is
 * shown as soon as it is there (a suspended part that has shown its fallback is revealed by React
 * no sooner than 300 ms after it). A fetch that fails (no connection, a newer build replaced the
 * files) shows a notice with a way to try again instead of breaking the app.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  whileLoading?: ComponentType,
): LazyComponent<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<Outcome<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (loaded): Outcome<P> => {
        component = loaded;
        return { kind: 'loaded', component: loaded };
      },
      (error: unknown): Outcome<P> => {
        console.warn('Part of the app could not be loaded', error);
        pending = undefined;
        return { kind: 'failed' };
      },
    ));

  function Lazy(props: P): ReactNode {
    const [, setAttempt] = useState(0);
    if (whileLoading) {
      // Asked for at once, while the part is drawn.
      if (!component) void fetchCode();
      return <Arriving code={fetchCode} loaded={component} whileLoading={whileLoading} props={props} />;
    }
    if (component) return createElement(component, props);
    const outcome = use(fetchCode());
    if (outcome.kind === 'loaded') return createElement(outcome.component, props);
    return <LoadFailed retry={() => setAttempt((n) => n + 1)} />;
  }
  Lazy.preload = () => fetchCode().then(() => undefined);
  Lazy.loaded = () => component !== undefined;
  everyLazy.add(Lazy as LazyComponent<never>);
  return Lazy;
}

/**
 * A part whose code is on its way, drawn without suspending: `whileLoading` until the code has
 * arrived, then the code's component, in the same place, so that it is never drawn anew.
 */
function Arriving<P extends object>(props: {
  code: () => Promise<Outcome<P>>;
  loaded: ComponentType<P> | undefined;
  whileLoading: ComponentType;
  props: P;
}): ReactNode {
  const { code, loaded, whileLoading } = props;
  const [outcome, setOutcome] = useState<Outcome<P> | undefined>(
    loaded && { kind: 'loaded', component: loaded },
  );
  const [attempt, setAttempt] = useState(0);
  const waiting = outcome === undefined;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void code().then((arrived) => {
      if (live) setOutcome(arrived);
    });
    return () => {
      live = false;
    };
  }, [code, waiting, attempt]);
  if (outcome?.kind === 'loaded') return createElement(outcome.component, props.props);
  if (outcome?.kind === 'failed')
    return (
      <LoadFailed
        retry={() => {
          setOutcome(undefined);
          setAttempt((n) => n + 1);
        }}
      />
    );
  return createElement(whileLoading);
}

/**
 * A screen whose module is its own chunk, fetched on first entry; its frame shows a spinner until
 * the code has arrived, and the screen as soon as it has.
 */
export const lazyScreen = (load: () => Promise<ComponentType<ScreenProps>>) =>
  lazyComponent(load, ListSpinner);

/** Whether a component is a lazy one, so that its code can be fetched ahead. */
export function isLazy<P>(
  component: ComponentType<P> | undefined,
): component is LazyComponent<P> & ComponentType<P> {
  return typeof component === 'function' && 'preload' in component && typeof component.preload === 'function';
}

/** Fetches every lazy component's code (screen tests render without suspending after this). */
export function preloadEverything(): Promise<void> {
  return Promise.all([...everyLazy].map((lazy) => lazy.preload())).then(() => undefined);
}

/**
 * Runs `work` once the page has loaded and the browser is idle (or soon, where it cannot tell),
 * so that code fetched ahead never competes with the first paint.
 */
export function whenIdle(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 3000 });
    else setTimeout(work, 200);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <p>This part of the app could not be loaded. Check your connection.</p>
      <button type="button" className="load-failed__retry" onClick={retry}>
        Try again
      </button>
    </div>
  );
}
