// The worker that reads one value of the web session store and hands it to the page (see
// workerReader in web.ts): reading a value of tens of megabytes out of IndexedDB stalls the
// thread that reads it for a fifth of a second on a slow phone, and receiving the text is cheap.
import { openWebDatabase, SESSION } from './webDatabase';

/** What the page asks: one key's value. */
export interface ReadRequest {
  key: string;
}
/** The value (undefined where the key holds none), or that it could not be read here. */
export type ReadReply = { kind: 'value'; value: string | undefined } | { kind: 'failed' };

const scope = self as unknown as {
  postMessage(reply: ReadReply): void;
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
};
scope.onmessage = (event) => {
  openWebDatabase()
    .then((db) => db.get(SESSION, event.data.key))
    .then(
      (value) => scope.postMessage({ kind: 'value', value: typeof value === 'string' ? value : undefined }),
      () => scope.postMessage({ kind: 'failed' }),
    );
};
