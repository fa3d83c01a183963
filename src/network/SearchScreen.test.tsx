/*
 * Drives the member search through the whole rendered app shell, with fakes standing in for the
 * service, the device and, in the last test, the worker. A test either seeds the store with the
 * member list or leaves the shell's request for it open, then works the picker as a user would and
 * reads the result rows and the details card. Rows arrive asynchronously for a typed query, so
 * they are awaited, while an empty query is checked at once. The worker test changes the shared
 * selection configuration and has to set it back before it ends.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureSelections,
  serveSelections,
  type WorkerReply,
  type WorkerRequest,
} from '../core/selectionRunner';
import { catalogue } from '../selections';
import { makeMember } from '../testing/factories';
import { renderApp } from '../testing/harness';

/**
 * A query rather than a get, so that the same helper can assert both presence and absence.
 */
const spinner = () => screen.queryByRole('status', { name: 'Loading' });
const PICK = 'Select Member / Classification';
/**
 * Read afresh on each call. It throws when the picker is closed, since the list itself must exist,
 * but gives an empty array when the list has no rows.
 */
const results = () =>
  within(screen.getByRole('list', { name: 'Results' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);

/**
 * The name "Anil" is contained in "Anil Kumar", so picking the first must resolve to the last. The
 * percent sign, quotes and apostrophe show that text reaches the card and the shared message
 * unchanged.
 */
const MEMBERS = [
  makeMember({ name: 'Anil', classification: 'Caterer', mobileNumber: '9000000001' }),
  makeMember({ name: 'Meera Shetty', classification: 'Interior Designer' }),
  makeMember({
    name: 'Anil Kumar',
    classification: '100% "Pure" Caterer',
    mobileNumber: '9000000003',
    emailId: 'anil.kumar@kavrel.example',
    companyName: "Kumar's Kitchen",
  }),
];

/**
 * Keeps each title and text pair in call order. The fake resolves with undefined, so the screen
 * sees a share that succeeded.
 */
function recordedShare() {
  const shared: [string, string][] = [];
  return {
    shared,
    share: { shareText: vi.fn(async (title: string, text: string) => void shared.push([title, text])) },
  };
}

// jsdom lays nothing out: the result list's scroll area is given a phone screen's height, so the
// virtual list has rows to show.
beforeEach(() => {
  // The getter is replaced on the prototype because the scroll area does not exist yet. The
  // returned function runs after each test and puts the real getter back.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  return () => vi.restoreAllMocks();
});

// Each test renders the whole shell in jsdom, which takes seconds on a loaded machine.
describe('search screen', { timeout: 20_000 }, () => {
  it('waits with a spinner for the member list that the shell is still fetching', async () => {
    const user = userEvent.setup({ delay: null });
    // Starts on another screen with no stored list, so that Search is entered while the shell's
    // own request is still unanswered.
    const app = renderApp('notification', { store: { username: 'asha@kavrel.example', name: 'Asha' } });
    await user.click(await screen.findByRole('button', { name: 'Search' }));
    expect(app.currentScreen()).toBe('search');
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: PICK })).not.toBeInTheDocument();

    const request = app.service.only('regDetails.php');
    // Text that is not a member list must not be stored. Nothing then opens the search, and the
    // spinner stays.
    request.answer('not a list');
    expect(spinner()).toBeInTheDocument();
    expect(app.store.has('getMembers')).toBe(false);

    // The next entry asks again; its answer ends the wait.
    await user.click(await screen.findByRole('button', { name: 'Search' }));
    // Index 1 is the second request, the one made by entering again; the first was used up by the
    // bad answer.
    app.service.to('regDetails.php')[1]!.answer(JSON.stringify(MEMBERS));
    await user.click(await screen.findByRole('button', { name: PICK }));
    expect(spinner()).not.toBeInTheDocument();
    await user.type(await screen.findByRole('searchbox', { name: PICK }), 'meera');
    await waitFor(() => expect(results()).toEqual(['Meera Shetty']));
  });

  it('lists classification then name matches, shows the last member whose name contains the pick, and shares the card', async () => {
    const user = userEvent.setup({ delay: null });
    const { shared, share } = recordedShare();
    // With the list already in the store the screen opens from it, which is why no service request
    // is expected at the end.
    const app = renderApp('search', { store: { getMembers: JSON.stringify(MEMBERS) }, share });
    expect(screen.getByTestId('notify-badge').textContent).toBe('0');
    expect(screen.queryByText(/^Welcome/)).not.toBeInTheDocument();

    await user.click(await screen.findByRole('button', { name: PICK }));
    const field = await screen.findByRole('searchbox', { name: PICK });
    // Typed in capitals to show that case is ignored: "cater" is found in both "Caterer" and '100%
    // "Pure" Caterer', but not in "Interior Designer".
    await user.type(field, 'CATER');
    await waitFor(() => expect(results()).toEqual(['Anil', 'Anil Kumar']));
    await user.clear(field);
    // No wait here: an empty query returns its empty rows directly instead of through a promise.
    expect(results()).toEqual([]);
    await user.type(field, 'anil');
    await waitFor(() => expect(results()).toEqual(['Anil', 'Anil Kumar']));

    // A string name matches exactly, so this taps "Anil" and not "Anil Kumar". The pick is sent by
    // name, and the last member containing "Anil" is the third, hence the card with 9000000003
    // rather than 9000000001.
    await user.click(await screen.findByRole('button', { name: 'Anil' }));
    expect(screen.queryByRole('dialog', { name: PICK })).not.toBeInTheDocument();
    const card = await screen.findByRole('region', { name: 'Search Details' });
    // The last, empty entry is the paragraph around the share button, which holds only an image.
    expect([...card.querySelectorAll('p')].map((row) => row.textContent)).toEqual([
      'Anil Kumar',
      '9000000003',
      'anil.kumar@kavrel.example',
      "Kumar's Kitchen",
      '100% "Pure" Caterer',
      '',
    ]);
    expect(await screen.findByRole('button', { name: PICK })).toBeInTheDocument();

    await user.click(within(card).getByRole('link', { name: '9000000003' }));
    expect(app.opener.dialled).toEqual(['tel:9000000003']);
    await user.click(within(card).getByRole('button', { name: 'Share contact details' }));
    expect(shared).toEqual([
      [
        '',
        'Dear User, Derarizi Contact Details are Name : Anil Kumar Mobile Number : 9000000003 Email : anil.kumar@kavrel.example Company Name : Kumar\'s Kitchen Classification : 100% "Pure" Caterer',
      ],
    ]);
    expect(app.service.requests).toEqual([]);
    expect(app.dialogs.all).toEqual([]);
  });

  it('leaves the picker without picking and keeps the card shown', async () => {
    const user = userEvent.setup({ delay: null });
    renderApp('search', { store: { getMembers: JSON.stringify(MEMBERS) } });
    await user.click(await screen.findByRole('button', { name: PICK }));
    await user.type(await screen.findByRole('searchbox', { name: PICK }), 'meera');
    await user.click(await screen.findByRole('button', { name: 'Meera Shetty' }));
    await screen.findByRole('region', { name: 'Search Details' });
    // Opening the picker again leaves the shown member alone; only a pick that is answered
    // replaces it.
    await user.click(await screen.findByRole('button', { name: PICK }));
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Search Details' })).toHaveTextContent('Meera Shetty');
  });

  it('renders only the rows on screen of a long result list, as tall as all its results', async () => {
    const user = userEvent.setup({ delay: null });
    // Every member has the same classification, so one query matches all 5000.
    const many = Array.from({ length: 5000 }, (_, i) =>
      makeMember({ name: `Member ${i}`, classification: 'Caterer' }),
    );
    renderApp('search', { store: { getMembers: JSON.stringify(many) } });
    await user.click(await screen.findByRole('button', { name: PICK }));
    await user.type(await screen.findByRole('searchbox', { name: PICK }), 'cater');
    await waitFor(() => expect(results()[0]).toBe('Member 0'));
    // A height of 844 over rows of 48 shows about 18 rows. The loose bounds leave room for a few
    // extra rows around the visible ones, yet fail if the whole list is rendered.
    expect(results().length).toBeGreaterThan(5);
    expect(results().length).toBeLessThan(30);
    const list = screen.getByRole('list', { name: 'Results' });
    expect(list).toHaveStyle({ height: `${5000 * 48}px` });
    // Typing continues after the text already there, so the query becomes "caterx", which matches
    // nobody.
    await user.type(await screen.findByRole('searchbox', { name: PICK }), 'x');
    await waitFor(() => expect(results()).toEqual([]));
  });

  it('with a list large enough for the worker, builds the index there once and asks it each keystroke', async () => {
    // A worker that serves the catalogue as src/selectionWorker.ts does, recording what it is sent.
    const sent: string[] = [];
    // Replies are cloned and delivered in a later task, as a real worker's would be, so code that
    // relies on shared objects or on an immediate answer fails here too.
    class FakeWorker {
      onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
      private serve = serveSelections(catalogue, (reply) =>
        setTimeout(() => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkerReply>)),
      );
      postMessage(request: WorkerRequest) {
        // A query is recorded under its inner kind, such as "next" or "pick", and other requests
        // under their own, so one flat list shows the whole exchange in order.
        sent.push(request.kind === 'query' ? (request.args as { kind: string }).kind : request.kind);
        this.serve(structuredClone(request));
      }
      terminate() {}
    }
    // A threshold of 0 sends even this three-member list to the worker.
    configureSelections({
      load: async () => catalogue,
      worker: () => new FakeWorker() as unknown as Worker,
      workerThreshold: 0,
    });
    try {
      const user = userEvent.setup({ delay: null });
      const app = renderApp('search', { store: { getMembers: JSON.stringify(MEMBERS) } });
      const pick = await screen.findByRole('button', { name: PICK });
      // Opened with the names alone; the one-letter rows follow once it is on screen, before
      // anything is typed.
      await waitFor(() => expect(sent).toEqual(['build', 'open', 'next']));
      await user.click(pick);
      const field = await screen.findByRole('searchbox', { name: PICK });
      await user.type(field, 'cater');
      await waitFor(() => expect(results()).toEqual(['Anil', 'Anil Kumar']));
      await user.click(await screen.findByRole('button', { name: 'Anil Kumar' }));
      const card = await screen.findByRole('region', { name: 'Search Details' });
      expect(card).toHaveTextContent('anil.kumar@kavrel.example');
      // Built once; then for each keystroke its rows, unless fetched ahead (once the keystroke's
      // frame is drawn) with the rows of every query one letter longer.
      expect(sent.slice(0, 3)).toEqual(['build', 'open', 'next']);
      expect(sent.filter((kind) => kind === 'build')).toHaveLength(1);
      // Fetching ahead waits for the keystroke's frame, which a busy machine may draw after the pick.
      await waitFor(() => expect(sent).toContain('next'));
      // From the third message on, only questions to the existing index are allowed: no second
      // build or open.
      expect(sent.slice(2).every((kind) => ['next', 'match', 'pick'].includes(kind))).toBe(true);
      // The pick is asked once (a letter's answers fetched ahead may still follow it).
      expect(sent.filter((kind) => kind === 'pick')).toHaveLength(1);
      // Unmounting closes the index, and that must reach the worker as the last message, or the
      // index would stay held there.
      app.unmount();
      expect(sent.at(-1)).toBe('drop');
    } finally {
      // In the finally block, so that a failed expectation cannot leave the fake worker configured
      // for later tests.
      configureSelections({ load: async () => catalogue });
    }
  });
});
