/*
 * Sends the five public enquiry forms and reads back what was stored, then checks how the admin
 * command prints it. The form tests are generated from one table, which gives each endpoint its
 * kind and its fields. One service and its database are shared by the whole run, so counts are
 * compared before and after a request, never with a fixed number. No request carries a session, as
 * these forms are open to visitors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/adminCommands';
import { listEnquiries } from '../src/routes/enquiries';
import { count, postForm, seededService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await seededService();
});
afterAll(() => service.app.close());

/**
 * The order counts twice: fields must be stored in the order listed here, and the length test
 * below picks the state and contact forms by position, 3 and 4.
 */
const FORMS = [
  {
    endpoint: 'memberReg.php',
    kind: 'member',
    fields: ['name', 'email', 'mobile', 'classification', 'location'],
  },
  { endpoint: 'areaReg.php', kind: 'area', fields: ['name', 'email', 'mobile', 'area'] },
  { endpoint: 'cityReg.php', kind: 'city', fields: ['name', 'email', 'mobile', 'city'] },
  { endpoint: 'stateReg.php', kind: 'state', fields: ['name', 'email', 'mobile', 'state'] },
  { endpoint: 'contact.php', kind: 'contact', fields: ['name', 'email', 'mobile', 'message'] },
];

/**
 * Because ?? falls back only on undefined or null, an override of '' stays empty; with || the test
 * of empty fields would send a filled one.
 */
const filled = (fields: string[], overrides: Record<string, string> = {}) =>
  Object.fromEntries(fields.map((field) => [field, overrides[field] ?? `${field} value`]));

describe.each(FORMS)('$endpoint', ({ endpoint, kind, fields }) => {
  it('stores the enquiry with its kind, its fields in order and the time', async () => {
    // The name would break out of an SQL string if it were pasted into the statement, and the +
    // and & in the e-mail would be altered or split if the form were decoded wrongly. Both must
    // come back unchanged.
    const values = filled(fields, { name: "Robert'); DROP TABLE enquiries; --", email: 'a+b&c@example.com' });
    const before = count(service.db, 'enquiries');
    const answer = await postForm(service.app, endpoint, values);
    expect(answer.json()).toEqual([200]);
    expect(count(service.db, 'enquiries')).toBe(before + 1);
    // The newest enquiry is expected last in the listing.
    const stored = listEnquiries(service.db).at(-1)!;
    expect(stored.kind).toBe(kind);
    expect(Object.keys(stored.fields)).toEqual(fields);
    expect(stored.fields).toEqual(values);
    expect(stored.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each(fields)('refuses a %s over its length bound and stores nothing', async (field) => {
    // Only the contact message may run to 10,000 characters; other fields stop at 2,000. One more,
    // so 2,001 or 10,001, must be refused with 413.
    const limit = endpoint === 'contact.php' && field === 'message' ? 10_000 : 2000;
    const before = count(service.db, 'enquiries');
    const answer = await postForm(service.app, endpoint, filled(fields, { [field]: 'x'.repeat(limit + 1) }));
    expect(answer.json()).toEqual([413]);
    expect(count(service.db, 'enquiries')).toBe(before);
  });

  it.each(fields)('refuses an empty %s and stores nothing', async (field) => {
    const before = count(service.db, 'enquiries');
    // Three spaces count as empty, so a field needs visible text and not just a length above zero.
    for (const empty of ['', '   ']) {
      const answer = await postForm(service.app, endpoint, filled(fields, { [field]: empty }));
      expect(answer.json()).toEqual([400]);
    }
    expect(count(service.db, 'enquiries')).toBe(before);
  });
});

describe('length bounds', () => {
  // The counterpart to the refusals above: exactly 10,000 and 2,000 characters still pass, so the
  // bounds are inclusive.
  it('accepts fields exactly at their bound', async () => {
    const answers = await Promise.all([
      postForm(
        service.app,
        'contact.php',
        filled(FORMS[4]!.fields, { message: 'm'.repeat(10_000), name: 'n'.repeat(2000) }),
      ),
      postForm(service.app, 'stateReg.php', filled(FORMS[3]!.fields, { state: 's'.repeat(2000) })),
    ]);
    expect(answers.map((a) => a.json())).toEqual([[200], [200]]);
  });
});

describe('admin listing', () => {
  /** Leaves a contact enquiry, then lists the enquiries: the exit code and the printed text. */
  async function listedAfter(fields: Record<string, string>) {
    await postForm(service.app, 'contact.php', fields);
    const out: string[] = [];
    const code = runAdmin(
      ['enquiries'],
      { out: (line) => out.push(line), err: (line) => out.push(line) },
      () => service.db,
    );
    return { code, text: out.join('\n') };
  }

  it('lists the stored enquiries as readable text', async () => {
    const { code, text } = await listedAfter({
      name: 'Listing Check',
      email: 'listing@example.com',
      mobile: '9123456789',
      message: 'First line\nsecond line',
    });
    expect(code).toBe(0);
    expect(text).toMatch(
      /#\d+ {2}contact {2}\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\n {4}name: Listing Check\n {4}email: listing@example.com/,
    );
    // Further lines of a message are indented by six spaces, two more than the field names, so a
    // visitor's line break cannot pass for a new field.
    expect(text).toContain('    message: First line\n      second line');
    // The total covers enquiries left by earlier tests too, which is why it is counted from the
    // table.
    expect(text).toContain(`${count(service.db, 'enquiries')} enquiries.`);
  });

  it("shows a visitor's control characters escaped, never raw to the operator's terminal", async () => {
    const { text } = await listedAfter({
      name: '\u001b[2J\u001b[31mAdmin\u0007',
      email: 'a\u202eb@example.com',
      mobile: '1\r2',
      message: 'line\u009b1m\u0000',
    });
    expect(text).toContain('name: \\x1b[2J\\x1b[31mAdmin\\x07');
    expect(text).toContain('email: a\\u202eb@example.com');
    expect(text).toContain('mobile: 1\\x0d2');
    expect(text).toContain('message: line\\x9b1m\\x00');
    // No control character reaches the terminal but the line breaks the listing itself writes.
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
  });
});
