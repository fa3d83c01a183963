/*
 * Serves two cut-down member lists and takes two writes, guest invitations and thanks notes. The
 * lists differ only in the field pairs given to one helper. Both writes read the form, match the
 * sender's address to the session, then check lengths and content, and touch the network store
 * last, so a refused form stores nothing. Invitations answer with a one-element code, thanks notes
 * with a one-element message.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fieldsOf, readFields, result } from '../forms';
import { MEMBER_LIST_VERSIONS, type MemberListFields } from '../../store/members';
import { forbidden, isOwn } from '../security';
import { formatLocal } from '../../time';

export { VISITOR_POINTS } from '../../store/network';

/**
 * Both name lists come from the contract, and the limit tables are keyed by their types, so the
 * length checks cover the same fields that readFields returns.
 */
const GUEST_FIELDS = fieldsOf('athidi.php');
const THANKS_FIELDS = fieldsOf('thanksnote.php');

/** Longest accepted text per field; a picked contact's numbers can make `mobile` long. */
const GUEST_LIMITS: Record<(typeof GUEST_FIELDS)[number], number> = {
  name: 200,
  mobile: 200,
  email: 320,
  classification: 200,
  referredBy: 320,
  attendDay: 10,
};
/**
 * The bounds are inclusive and count string length: a description of 2000 passes, 2001 is refused.
 */
const THANKS_LIMITS: Record<(typeof THANKS_FIELDS)[number], number> = {
  temail: 320,
  tamount: 30,
  description: 2000,
  tfromemail: 320,
  tmobile: 200,
};

/**
 * Anchored at both ends and zero-padded: 2025-03-07 matches, 2025-3-7 does not.
 */
const ATTEND_DAY = /^\d{4}-\d{2}-\d{2}$/;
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
  { store, clock, limits, answers }: AppContext,
): Promise<void> {
  const { members, network } = store;
  // Each pair is the name used in the answer, then the member field it is read from, so
  // `classification` goes out as `classyName` in the directory.
  const memberList = (path: string, fields: MemberListFields) =>
    answers.list(app, path, () => ({ reads: MEMBER_LIST_VERSIONS, json: () => members.listJson(fields) }));
  memberList('/getDirectory.php', [
    ['name', 'name'],
    ['area', 'area'],
    ['mobileNumber', 'mobileNumber'],
    ['classyName', 'classification'],
    ['url', 'url'],
    ['state', 'state'],
    ['city', 'city'],
  ]);
  memberList('/getThanksMembers.php', [
    ['emailId', 'emailId'],
    ['name', 'name'],
    ['mobileNumber', 'mobileNumber'],
  ]);

  // Guests are invited, and thanks notes sent, only in the session's member's own name.
  app.post('/athidi.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readFields(request.body, 'athidi.php');
    if (!form) return result(400);
    if (!isOwn(request, { emailId: form.referredBy })) return forbidden(reply);
    if (GUEST_FIELDS.some((f) => form[f].length > GUEST_LIMITS[f])) return result(NOT_INVITED);
    // Trimmed before the blank check and before storing, so a number typed with a trailing space
    // is the same number to the unique index. Lengths were measured untrimmed.
    const guest = { ...form, name: form.name.trim(), mobile: form.mobile.trim() };
    if (guest.name === '' || guest.mobile === '') return result(NOT_INVITED);
    // The day is optional: blank passes, anything else must have the date shape.
    if (guest.attendDay !== '' && !ATTEND_DAY.test(guest.attendDay)) return result(NOT_INVITED);
    // One invitation per inviting member and guest number: the schema's unique index decides.
    const outcome = await network.inviteGuest(guest, clock(), limits.loyaltyCreditsPerDay);
    return result(outcome === 'invited' ? 200 : NOT_INVITED);
  });

  app.post('/thanksnote.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readFields(request.body, 'thanksnote.php');
    if (!form) return [THANKS_MESSAGES.unreadable];
    if (!isOwn(request, { emailId: form.tfromemail })) return forbidden(reply);
    if (THANKS_FIELDS.some((f) => form[f].length > THANKS_LIMITS[f])) return [THANKS_MESSAGES.tooLong];
    const to = await members.byEmail(form.temail);
    if (!to) return [THANKS_MESSAGES.unknownRecipient];
    if (!(await members.exists(form.tfromemail))) return [THANKS_MESSAGES.unknownSender];
    if (to.emailId === form.tfromemail) return [THANKS_MESSAGES.toSelf];
    // Both tests are needed. The pattern refuses a blank, which Number would read as 0, and
    // "1,500"; the finite check refuses "1e999", which fits the pattern but becomes Infinity.
    if (!AMOUNT.test(form.tamount) || !Number.isFinite(Number(form.tamount))) return [THANKS_MESSAGES.amount];
    if (form.description === '') return [THANKS_MESSAGES.remarks];
    // The recipient's address comes from the stored member, while the amount is passed on as the
    // text that was typed.
    await network.addThanksNote(
      {
        toEmail: to.emailId,
        toMobile: form.tmobile,
        fromEmail: form.tfromemail,
        amount: form.tamount,
        description: form.description,
      },
      formatLocal(clock()),
    );
    return [THANKS_MESSAGES.sent(to.name)];
  });
}
