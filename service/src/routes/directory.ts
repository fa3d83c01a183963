/*
 * Serves two member lists and takes in two kinds of form: guests invited by a member and thanks
 * notes between members. Both forms follow the same path: read the fields, check that the sender
 * named in them is the session's member, check lengths and contents, then write. Guest answers are
 * numeric results, and recording a guest may also credit loyalty points in the same transaction.
 * Thanks answers are a one-element array holding a message.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm, result } from '../forms';
import { MEMBER_LIST_VERSIONS, memberByEmail, memberListJson } from '../members';
import { forbidden, isOwn } from '../security';
import { formatLocal, startOfDay } from '../time';

/** Visitor points credited to a member for each guest recorded. */
export const VISITOR_POINTS = 10;

/**
 * These names drive the form reading, the length checks and the key type of the limits, so a field
 * added here does not compile until it has a limit too.
 */
const GUEST_FIELDS = ['name', 'mobile', 'email', 'classification', 'referredBy', 'attendDay'] as const;
const THANKS_FIELDS = ['temail', 'tamount', 'description', 'tfromemail', 'tmobile'] as const;

/** Longest accepted text per field; a picked contact's numbers can make `mobile` long. */
const GUEST_LIMITS: Record<(typeof GUEST_FIELDS)[number], number> = {
  name: 200,
  mobile: 200,
  email: 320,
  classification: 200,
  referredBy: 320,
  attendDay: 10,
};
const THANKS_LIMITS: Record<(typeof THANKS_FIELDS)[number], number> = {
  temail: 320,
  tamount: 30,
  description: 2000,
  tfromemail: 320,
  tmobile: 200,
};

const ATTEND_DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Takes "-5", ".5" and "1e3", but not an empty text, "5.", "+5" or digits with spaces around them.
 */
const AMOUNT = /^-?(\d+(\.\d+)?|\.\d+)([eE][+-]?\d+)?$/;

/** Guest refusals: no such inviting member, a field too long or missing, or the guest already invited. */
const NOT_INVITED = 205;

export const THANKS_MESSAGES = {
  sent: (name: string) => `Thanks note sent to ${name}`,
  unknownRecipient: 'Please choose the member you want to thank',
  unknownSender: 'Thanks note not sent: your membership could not be found',
  toSelf: 'A thanks note cannot go to yourself',
  amount: 'Please enter the amount of business as a number',
  remarks: 'Please enter your remarks',
  tooLong: 'Thanks note not sent: an entry is too long',
  unreadable: 'Thanks note not sent',
};

export async function directoryRoutes(
  app: FastifyInstance,
  { db, clock, limits, answers }: AppContext,
): Promise<void> {
  const directory = memberListJson(db, [
    ['name', 'name'],
    ['area', 'area'],
    ['mobileNumber', 'mobileNumber'],
    ['classyName', 'classification'],
    ['url', 'url'],
    ['state', 'state'],
    ['city', 'city'],
  ]);
  answers.list(app, '/getDirectory.php', () => ({ reads: MEMBER_LIST_VERSIONS, json: directory }));

  const thanksMembers = memberListJson(db, [
    ['emailId', 'emailId'],
    ['name', 'name'],
    ['mobileNumber', 'mobileNumber'],
  ]);
  answers.list(app, '/getThanksMembers.php', () => ({ reads: MEMBER_LIST_VERSIONS, json: thanksMembers }));

  const invitedBefore = db.prepare('SELECT 1 FROM guests WHERE referred_by = ? AND mobile = ? LIMIT 1');
  const insertGuest = db.prepare(
    `INSERT INTO guests (name, mobile, email, classification, referred_by, attend_day, created)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const memberId = db.prepare('SELECT id FROM members WHERE email_id = ?');
  // The COALESCE is for a row that exists with no visitor points yet: NULL becomes 10, and 20
  // becomes 30. Without it, NULL plus 10 would stay NULL.
  const creditVisitor = db.prepare(
    `INSERT INTO loyalty_points (member_id, visitor_points) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET visitor_points = COALESCE(visitor_points, 0) + excluded.visitor_points`,
  );
  const invitedSince = db
    .prepare('SELECT COUNT(*) FROM guests WHERE referred_by = ? AND created >= ?')
    .pluck();
  // The guest and the points are saved together or not at all. The count is taken before the
  // insert, so it covers earlier guests only: with a limit of 3, the third guest finds 2 and earns
  // points, while the fourth finds 3 and is recorded without any.
  const recordGuest = db.transaction((g: Record<(typeof GUEST_FIELDS)[number], string>, id: number) => {
    const now = clock();
    // Points for the first few guests of the day only: more guests are recorded all the same.
    const creditable =
      (invitedSince.get(g.referredBy, startOfDay(now)) as number) < limits.loyaltyCreditsPerDay;
    insertGuest.run(g.name, g.mobile, g.email, g.classification, g.referredBy, g.attendDay, formatLocal(now));
    if (creditable) creditVisitor.run(id, VISITOR_POINTS);
  });

  // Guests are invited, and thanks notes sent, only in the session's member's own name.
  app.post('/athidi.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readForm(request.body, GUEST_FIELDS);
    if (!form) return result(400);
    // Comes before the other checks, so the refusals below, which tell whether a guest was already
    // invited, reach only the inviting member.
    if (!isOwn(request, { emailId: form.referredBy })) return forbidden(reply);
    if (GUEST_FIELDS.some((f) => form[f].length > GUEST_LIMITS[f])) return result(NOT_INVITED);
    // Lengths were measured on the untrimmed text, so surrounding spaces count towards the limit.
    // The trimmed mobile is used for both the duplicate check and the insert, so " 123" and "123"
    // are the same guest.
    const guest = { ...form, name: form.name.trim(), mobile: form.mobile.trim() };
    if (guest.name === '' || guest.mobile === '') return result(NOT_INVITED);
    if (guest.attendDay !== '' && !ATTEND_DAY.test(guest.attendDay)) return result(NOT_INVITED);
    const inviter = memberId.get(guest.referredBy) as { id: number } | undefined;
    if (!inviter) return result(NOT_INVITED);
    // Duplicates are judged per inviter: another member may still invite the same mobile. Nothing
    // is awaited between this check and the insert, so two requests in this process cannot both
    // pass it for one guest; keep it that way.
    if (invitedBefore.get(guest.referredBy, guest.mobile)) return result(NOT_INVITED);
    recordGuest(guest, inviter.id);
    return result(200);
  });

  const insertThanks = db.prepare(
    `INSERT INTO thanks_notes (to_email, to_mobile, from_email, amount, description, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.post('/thanksnote.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readForm(request.body, THANKS_FIELDS);
    if (!form) return [THANKS_MESSAGES.unreadable];
    if (!isOwn(request, { emailId: form.tfromemail })) return forbidden(reply);
    // From here the order of the checks decides which message a form with several mistakes gets.
    if (THANKS_FIELDS.some((f) => form[f].length > THANKS_LIMITS[f])) return [THANKS_MESSAGES.tooLong];
    const to = memberByEmail(db, form.temail);
    if (!to) return [THANKS_MESSAGES.unknownRecipient];
    if (!memberByEmail(db, form.tfromemail)) return [THANKS_MESSAGES.unknownSender];
    if (to.emailId === form.tfromemail) return [THANKS_MESSAGES.toSelf];
    // The pattern alone lets "1e999" through, which turns into Infinity; the second test refuses
    // it. The amount is stored as the text sent, not as the converted number.
    if (!AMOUNT.test(form.tamount) || !Number.isFinite(Number(form.tamount))) return [THANKS_MESSAGES.amount];
    if (form.description === '') return [THANKS_MESSAGES.remarks];
    insertThanks.run(
      to.emailId,
      form.tmobile,
      form.tfromemail,
      form.tamount,
      form.description,
      formatLocal(clock()),
    );
    return [THANKS_MESSAGES.sent(to.name)];
  });
}
