/*
 * Renders the directory through the whole app and answers its request by hand, to check what
 * appears before, after and without a usable answer. Who is listed depends on two things the tests
 * set: the place in the signed-in member's stored details and the place of each entry in the
 * answer. The remaining checks work on the drawn list, from opening entries and dialling a number
 * to growing a long list in steps.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { shellImages } from '../core/shell/images';
import { makeMember } from '../testing/factories';
import { renderApp } from '../testing/harness';
import { DIRECTORY_STEP } from './DirectoryScreen';

const spinner = () => screen.queryByRole('status', { name: 'Loading' });
/**
 * getByRole throws when the list is missing, so call this once a usable answer has drawn it; a
 * list without entries gives an empty array.
 */
const items = () => within(screen.getByRole('list', { name: 'Directory' })).queryAllByRole('listitem');
const koramangala = { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' };
/**
 * userDtl is stored as the JSON text of a list holding one member, whose state, city and area set
 * the locality.
 */
const signedIn = (area = koramangala) => ({
  name: 'Asha',
  userDtl: JSON.stringify([makeMember({ name: 'Asha', ...area })]),
});
const entry = (name: string, extra: object = {}) => ({
  name,
  ...koramangala,
  mobileNumber: '9876500001',
  classyName: 'Caterer',
  url: null,
  ...extra,
});

// Each test renders the whole shell in jsdom, which takes seconds on a loaded machine.
describe('directory screen', { timeout: 20_000 }, () => {
  it.each([
    ['no answer', undefined],
    ['an answer that is not JSON', '<html>busy</html>'],
    ['an answer that is no list', '{"name":"x"}'],
  ])('keeps the spinner on %s', (_case, answer) => {
    const app = renderApp('directory', { store: signedIn() });
    expect(spinner()).toBeInTheDocument();
    if (answer !== undefined) app.service.only('getDirectory.php').answer(answer);
    // An unusable answer leaves the screen's items unset, so the spinner remains and does not give
    // way to an empty list.
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Directory' })).not.toBeInTheDocument();
  });

  it('shows the members of my locality, each opening alone to its number and classification', async () => {
    const user = userEvent.setup({ delay: null });
    const app = renderApp('directory', { store: { ...signedIn(), notifyCount: '3' } });
    expect(screen.getByText('Welcome Asha!')).toBeInTheDocument();
    expect(screen.getByTestId('notify-badge').textContent).toBe('3');
    app.service
      .only('getDirectory.php')
      .answer(
        JSON.stringify([
          entry('Asha', { url: '/kavrel/photos/asha.svg' }),
          entry('Far Away', { area: 'Whitefield' }),
          entry('Karthik', { mobileNumber: '9876500002', classyName: 'Web Developer' }),
        ]),
      );
    expect(spinner()).not.toBeInTheDocument();
    // Far Away shares the state and city and differs in area alone, which is enough to leave it
    // out.
    expect(items().map((item) => item.querySelector('button')?.textContent)).toEqual([
      'Asha (Koramangala)',
      'Karthik (Koramangala)',
    ]);
    const pictures = screen.getAllByTestId('directory-picture').map((img) => img.getAttribute('src'));
    expect(pictures[0]).toBe('https://service.test/kavrel/photos/asha.svg');
    // Karthik's url is null, so the default picture takes its place.
    expect(pictures[1]).toBe(shellImages.defaultProfile);
    expect(screen.queryByText('Web Developer')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Karthik (Koramangala)' }));
    await user.click(screen.getByRole('button', { name: 'Asha (Koramangala)' }));
    // Karthik was opened first and stays open beside Asha. A closed entry draws no content, so the
    // single "Caterer" is Asha's.
    expect(screen.getByText('Web Developer')).toBeInTheDocument();
    expect(screen.getAllByText('Caterer')).toHaveLength(1);
    await user.click(screen.getByRole('link', { name: '9876500002' }));
    expect(app.opener.dialled).toEqual(['tel:9876500002']);

    await user.click(screen.getByRole('button', { name: 'Asha (Koramangala)' }));
    expect(screen.queryByText('Caterer')).not.toBeInTheDocument();
    expect(screen.getByText('Web Developer')).toBeInTheDocument();
  });

  it('leaves the area empty, without a message, when nobody is shown', () => {
    const app = renderApp('directory', { store: signedIn() });
    app.service.only('getDirectory.php').answer(JSON.stringify([entry('Far Away', { area: 'Whitefield' })]));
    expect(spinner()).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Directory' })).toBeEmptyDOMElement();
  });

  it('renders a long directory in parts that grow as the member reaches the end', async () => {
    const user = userEvent.setup({ delay: null });
    // An area of Corporate lifts the locality limit, so all 5000 Koramangala entries qualify and
    // the step alone decides how many are drawn.
    const app = renderApp('directory', {
      store: signedIn({ state: 'Karnataka', city: 'Bengaluru', area: 'Corporate' }),
    });
    app.service
      .only('getDirectory.php')
      .answer(JSON.stringify(Array.from({ length: 5000 }, (_, i) => entry(`Member ${i}`))));
    expect(items()).toHaveLength(DIRECTORY_STEP);
    await user.click(screen.getByRole('button', { name: 'Show more' }));
    expect(items()).toHaveLength(2 * DIRECTORY_STEP);
    // The names count from 0, so with a step of 20 the fortieth row is Member 39.
    expect(items()[2 * DIRECTORY_STEP - 1]!.textContent).toBe(
      `Member ${2 * DIRECTORY_STEP - 1} (Koramangala)`,
    );
  });
});
