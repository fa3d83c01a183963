/*
 * Opens the visitor screens in the full app, answers their requests by hand and checks what
 * appears. The first group covers the frame these screens share, and the others the content of
 * each. Lists from the service are tested with filled, empty and unusable answers, because these
 * lead to different pictures: rows, a bare heading or table, or a spinner that stays. Links and
 * calls are read from the recording opener instead of leaving the app.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../core/shell/screens';
import { renderApp } from '../testing/harness';

describe('visitor screens', () => {
  // The second value is the frame's title, which can differ from the heading on the page: faq has
  // 'FAQ' above and "FAQ's" below.
  it.each([
    ['about', 'About'],
    ['services', 'Services'],
    ['faq', 'FAQ'],
    ['newsdtl', 'NewsLetter'],
    ['contact', 'Contact'],
    ['members', 'Members'],
    ['franchisee', 'Arm'],
  ] as [ScreenName, string][])(
    '%s has the public frame titled %s, whose home link leads to the landing screen',
    (name, title) => {
      const app = renderApp(name);
      // The pattern is anchored at both ends because a plain string would also match inside a
      // longer title.
      expect(app.container.querySelector('ion-title')).toHaveTextContent(new RegExp(`^${title}$`));
      expect(app.container.querySelector('ion-footer')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
      expect(app.currentScreen()).toBe('index');
    },
  );

  it('about tells the network’s vision, mission and four objectives without asking the service', () => {
    const app = renderApp('about');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('About Kavrel');
    // Goes from each heading up to its section, so the counts below belong to that section alone.
    const sections = screen.getAllByRole('heading', { level: 2 }).map((h) => h.closest('section')!);
    expect(sections.map((s) => s.querySelector('h2')!.textContent)).toEqual([
      'Vision',
      'Mission',
      'Objectives',
    ]);
    // Two paragraphs for the vision, one for the mission and four objectives.
    expect(sections.map((s) => s.querySelectorAll('p, li').length)).toEqual([2, 1, 4]);
    // Requests to regDetails.php are set aside; anything else would mean that the screen's text
    // depends on the service.
    expect(app.service.requests.filter((r) => r.endpoint !== 'regDetails.php')).toEqual([]);
  });
});

describe('services', () => {
  it('shows one card per service, picture beside the name and the description as text', () => {
    const app = renderApp('services');
    // The first entry has a relative picture path and markup in its text, the second a picture
    // address with a script scheme. Each exercises a rule checked below.
    app.service.only('services.php').answer(
      JSON.stringify([
        { img: 'images/catering.png', type: 'Catering', text: 'Menus for <b>every</b> event.' },
        { img: 'javascript:alert(1)', type: 'Printing', text: 'Cards and banners.' },
      ]),
    );
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['Catering', 'Printing']);
    const picture = within(cards[0]!).getByRole('img', { name: 'Catering' });
    // The relative path is resolved against the service's base address.
    expect(picture).toHaveAttribute('src', 'https://service.test/kavrel/images/catering.png');
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['68', '68']);
    // The tags must be found as literal characters, which holds only if the description is
    // inserted as text and not as HTML.
    expect(within(cards[0]!).getByText('Menus for <b>every</b> event.').tagName).toBe('P');
    // A refused address leaves the picture out altogether, while the card keeps its name and
    // description.
    expect(within(cards[1]!).queryByRole('img')).toBeNull();
  });
});

describe('faq', () => {
  it('lists each question with its answer below it, in the service’s order', () => {
    const app = renderApp('faq');
    app.service.only('getQues.php').answer(
      JSON.stringify([
        { question: 'Who can join?', answer: 'Business owners.' },
        { question: 'How often do we meet?', answer: 'Every week.' },
      ]),
    );
    const items = within(screen.getByRole('list', { name: 'Questions and answers' })).getAllByRole(
      'listitem',
    );
    // The joined text pins the order within an item too: the question comes first and the answer
    // follows directly.
    expect(items.map((item) => item.textContent)).toEqual([
      'Who can join?Business owners.',
      'How often do we meet?Every week.',
    ]);
    expect(screen.getByText('Every week.')).toHaveClass('faq-item__line');
    expect(screen.getByText('How often do we meet?')).toHaveClass('faq-item__line');
  });
});

describe('empty lists', () => {
  it.each([
    ['services', 'services.php', 'About Services'],
    ['faq', 'getQues.php', "FAQ's"],
  ] as const)(
    'an empty %s answer leaves the heading over an empty area, with no message',
    (name, endpoint, heading) => {
      const app = renderApp(name);
      app.service.only(endpoint).answer('[]');
      const title = screen.getByRole('heading', { level: 1 });
      expect(title).toHaveTextContent(heading);
      // Comparing the text of the whole page with the heading makes any additional message fail
      // the test.
      expect(title.closest('.pub-page')!.textContent).toBe(heading);
      expect(app.dialogs.all).toEqual([]);
    },
  );
});

describe('newsletters', () => {
  // February's address is relative, so its link has to open the resolved one.
  const issues = [
    { month: 'January 2026', url: 'https://docs.test/jan.pdf' },
    { month: 'February 2026', url: 'news/feb.pdf' },
    { month: 'March 2026', url: 'https://docs.test/mar.pdf' },
  ];

  it('replaces its spinner with one link per issue, each opening its own document outside the client', () => {
    const app = renderApp('newsdtl');
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    app.service.only('news.php').answer(JSON.stringify(issues));
    // Uses queryByRole because getByRole throws when nothing matches, and absence is the expected
    // result here.
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    const links = rows.map((row) => within(row).getByRole('link'));
    expect(links.map((link) => link.textContent)).toEqual(['January 2026', 'February 2026', 'March 2026']);
    // All the links are clicked before the check, so the recorded order shows that each row opens
    // its own document.
    links.forEach((link) => fireEvent.click(link));
    expect(app.opener.opened).toEqual([
      'https://docs.test/jan.pdf',
      'https://service.test/kavrel/news/feb.pdf',
      'https://docs.test/mar.pdf',
    ]);
    expect(app.currentScreen()).toBe('newsdtl');
  });

  it('shows an empty table for an empty answer', () => {
    const app = renderApp('newsdtl');
    app.service.only('news.php').answer('[]');
    expect(screen.getByRole('table').querySelectorAll('tr')).toHaveLength(0);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  // One answer is valid JSON but not an array, the other is not JSON at all. Neither counts as an
  // empty list, which would replace the spinner with a table.
  it.each(['{"month":"May"}', 'Service busy'])('keeps its spinner for the answer %j', (answer) => {
    const app = renderApp('newsdtl');
    app.service.only('news.php').answer(answer);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('contact information', () => {
  it('embeds the location map and lists the address, e-mail and mobile from the settings', () => {
    renderApp('contact');
    const map = screen.getByTitle('Our location map');
    expect(map.tagName).toBe('IFRAME');
    expect(map).toHaveAttribute('src', 'https://maps.test/embed?q=kavrel');
    expect(map).toHaveAttribute('height', '200');
    expect(map).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    const details = screen.getByRole('heading', { name: 'Our Location' }).closest('section')!;
    // Pairs each label with the child nodes of the element after it. The address must consist of
    // exactly three nodes, one per line; a line break element between them would add an entry and
    // fail.
    const items = [...details.querySelectorAll('dt')].map((dt) => [
      dt.textContent!.trim(),
      [...dt.nextElementSibling!.childNodes].map((n) => n.textContent),
    ]);
    expect(items).toEqual([
      ['Adress:', ['Kavrel Exchange', 'Lakeside Park', 'Bengaluru']],
      ['Email:', ['hello@kavrel.test']],
      ['Mobile:', ['+91 80 4000 2600']],
    ]);
  });

  it('dials the contact number on "Call Us Now!"', () => {
    const app = renderApp('contact');
    fireEvent.click(screen.getByRole('button', { name: 'Call Us Now!' }));
    // The number is shown with spaces, but they are gone from the address that is dialled.
    expect(app.opener.dialled).toEqual(['tel:+918040002600']);
  });
});
