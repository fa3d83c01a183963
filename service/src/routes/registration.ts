/*
 * Registers members, serves the pick lists their form needs, and handles password recovery and
 * change. A registration is checked field by field, its place and classification names are
 * resolved to row ids, and the member is inserted only if the e-mail, mobile number and chapter
 * seat are still free. Recovery runs in order: forgot.php queues a one-time code, otpValidate.php
 * exchanges it for a queued temporary password, and updatePassword.php replaces that while signed
 * in. Password hashing is asynchronous and therefore finishes before each database transaction
 * begins.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { readForm, result } from '../forms';
import { credentialsOf } from '../members';
import { queueDelivery } from '../outbox';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../passwords';
import { forbidden, isOwn, sessionIdOf, tooMany } from '../security';
import { formatLocal, MINUTE } from '../time';

/**
 * This list drives both the reading of the form and the loop that checks it. MAX_LENGTH is keyed
 * by the same names, so a field added here does not compile until it has a bound.
 */
const REGISTRATION_FIELDS = [
  'name',
  'mobile',
  'email',
  'gender',
  'dob',
  'password',
  'company',
  'businessVertical',
  'subVertical',
  'classification',
  'state',
  'city',
  'area',
  'type',
] as const;
type RegistrationField = (typeof REGISTRATION_FIELDS)[number];

/** Longest accepted value of each field; the password has no rule of its own beyond 1,024. */
const MAX_LENGTH: Record<RegistrationField, number> = {
  name: 200,
  mobile: 20,
  email: 320,
  gender: 20,
  dob: 20,
  password: 1024,
  company: 200,
  businessVertical: 200,
  subVertical: 200,
  classification: 200,
  state: 200,
  city: 200,
  area: 200,
  type: 100,
};
/**
 * The bound for both passwords in updatePassword.php. It equals the password entry of MAX_LENGTH;
 * if it were lower, a member could register a password too long to enter there.
 */
const MAX_PASSWORD = 1024;

/**
 * The text message in forgot.php states ten minutes in words of its own, so a new lifetime needs a
 * new message as well.
 */
export const OTP_LIFETIME_MS = 10 * MINUTE;
/**
 * Counted per code and not per number: a newly issued code starts again at zero attempts.
 */
export const OTP_MAX_TRIES = 5;
/** New codes one mobile number may ask for within an hour. */
export const OTP_PER_HOUR = 5;

/**
 * Shared by the rule and the generator, so a temporary password cannot contain a special character
 * that the rule does not count.
 */
const SPECIAL = '#?!@$%^&*-';

/** The network's password rule: eight characters or more, A–Z, a–z, 0–9 and one of `#?!@$%^&*-`. */
export function keepsPasswordRule(password: string): boolean {
  // Spreading counts code points, so an emoji counts as one character here although its length as
  // a string is two or more.
  return (
    [...password].length >= 8 &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    [...password].some((c) => SPECIAL.includes(c))
  );
}

/** A fresh temporary password that keeps the rule: 12 characters from a cryptographic source. */
export function temporaryPassword(): string {
  const pools = ['ABCDEFGHJKLMNPQRSTUVWXYZ', 'abcdefghijkmnopqrstuvwxyz', '23456789', SPECIAL];
  const all = pools.join('');
  // One character from each pool makes the result meet every part of the rule; the loop below then
  // adds eight from all the pools together to reach twelve.
  const chars = pools.map((pool) => pool[randomInt(pool.length)]!);
  while (chars.length < 12) chars.push(all[randomInt(all.length)]!);
  // A Fisher–Yates shuffle. Without it the first four characters would always be a capital, a
  // small letter, a digit and a special character, in that order.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}

/**
 * These names are put straight into SQL text, since a table name cannot be a bound parameter. The
 * type must stay a closed list of literals for that to hold.
 */
type Tree = 'business_verticals' | 'sub_verticals' | 'classifications' | 'states' | 'cities' | 'areas';

/** The rows of one tree level, optionally under a parent, as pick-list entries. */
function listOf(db: Db, table: Tree, parent?: string) {
  // `table` is one of six fixed names, never input; the parent is a bound parameter.
  if (parent === undefined) return db.prepare(`SELECT sno, name FROM ${table} ORDER BY sno`).all();
  return db
    .prepare(`SELECT sno, name, parent AS mapping FROM ${table} WHERE parent = ? ORDER BY sno`)
    .all(parent);
}

/**
 * Leaving the parent out searches the whole table, which suits top levels only. Callers must stop
 * at an unresolved parent instead of passing undefined on, or a name under some other parent could
 * match.
 */
function rowId(db: Db, table: Tree, name: string, parent?: number): number | undefined {
  const row =
    parent === undefined
      ? db.prepare(`SELECT sno FROM ${table} WHERE name = ?`).get(name)
      : db.prepare(`SELECT sno FROM ${table} WHERE name = ? AND parent = ?`).get(name, parent);
  return (row as { sno: number } | undefined)?.sno;
}

/** The classification and area rows named by the form, each under its chosen parent. */
function resolveNames(db: Db, form: Record<RegistrationField, string>) {
  // Each step looks only below the row found before it, so a sub-vertical that exists under
  // another vertical does not resolve, and an unknown vertical leaves everything beneath it
  // undefined.
  const vertical = rowId(db, 'business_verticals', form.businessVertical);
  const sub = vertical === undefined ? undefined : rowId(db, 'sub_verticals', form.subVertical, vertical);
  const classification =
    sub === undefined ? undefined : rowId(db, 'classifications', form.classification, sub);
  const state = rowId(db, 'states', form.state);
  const city = state === undefined ? undefined : rowId(db, 'cities', form.city, state);
  const area = city === undefined ? undefined : rowId(db, 'areas', form.area, city);
  // The vertical and the sub-vertical need no test of their own: if either is missing,
  // classification is undefined as well.
  if (classification === undefined || state === undefined || city === undefined || area === undefined) {
    return undefined;
  }
  return { classification, state, city, area };
}

/**
 * The number is compared exactly as written, so callers trim it first, and different spacing
 * inside it makes a different number.
 */
const isPartnerNumber = (db: Db, mobile: string) =>
  db.prepare('SELECT 1 FROM partner_members WHERE mobile = ?').get(mobile) !== undefined;

export async function registrationRoutes(
  app: FastifyInstance,
  { db, clock, signIns, sessions, answers }: AppContext,
): Promise<void> {
  const mapping = (query: unknown) => {
    const value = (query as Record<string, unknown> | undefined)?.['mapping'];
    return typeof value === 'string' ? value : '';
  };

  // Registration and recovery are for visitors: open, and their writes limited per client address,
  // with a budget of their own in all (so a flood of enquiries cannot keep anyone from them).
  const open = { config: { access: 'public' } } as const;
  const openWrite = { config: { access: 'public', limit: 'account-write' } } as const;

  // The pick lists: a whole tree level, or the entries under the parent that `mapping` names.
  const pickLists: [string, Tree, 'top' | 'under'][] = [
    ['/getBusinessVertical.php', 'business_verticals', 'top'],
    ['/getSubVertical.php', 'sub_verticals', 'under'],
    ['/getClassification.php', 'classifications', 'under'],
    ['/getState.php', 'states', 'top'],
    ['/getCity.php', 'cities', 'under'],
    ['/getArea.php', 'areas', 'under'],
  ];
  // A top list depends on its table alone, while a list under a parent depends on the parent too,
  // which is why only the latter names a scope.
  for (const [path, table, level] of pickLists) {
    answers.list(
      app,
      path,
      (request) => {
        if (level === 'top') return { reads: [table], build: () => listOf(db, table) };
        const parent = mapping(request.query);
        return { scope: [parent], reads: [table], build: () => listOf(db, table, parent) };
      },
      open,
    );
  }

  app.get('/searchktpuser.php', open, async (request) => {
    const value = (request.query as Record<string, unknown> | undefined)?.['mobile'];
    const mobile = typeof value === 'string' ? value.trim() : '';
    // The result is the text "true" or "false" and not a boolean. A blank number is answered
    // "false" without a query.
    return [{ result: mobile !== '' && isPartnerNumber(db, mobile) ? 'true' : 'false' }];
  });

  // New members start with verification 0. Exchanging a one-time code sets it to 1, and
  // updatePassword.php sets it back to 0.
  const insertMember = db.prepare(
    `INSERT INTO members (email_id, name, mobile_number, company_name, gender, dob, classification_id, state_id,
       city_id, area_id, photo_url, verification, subscribe, password_hash, password_salt, created,
       partner_network, member_type)
     VALUES (@email, @name, @mobile, @company, @gender, @dob, @classification, @state, @city, @area, NULL, 0, 0,
       @hash, @salt, @created, @partner, @type)`,
  );
  const emailTaken = db.prepare('SELECT 1 FROM members WHERE email_id = ? COLLATE NOCASE');
  const mobileTaken = db.prepare('SELECT 1 FROM members WHERE mobile_number = ?');
  // A chapter seat is one classification in one area, so a second member of that classification in
  // the same area is refused.
  const chapterTaken = db.prepare('SELECT 1 FROM members WHERE classification_id = ? AND area_id = ?');

  // Builds the handler for both registration paths. Result 205 covers invalid input as well as an
  // e-mail or mobile number already in use; 204 is kept for a chapter seat that is taken.
  const register = (partner: boolean) => async (request: { body: unknown }) => {
    const raw = readForm(request.body, REGISTRATION_FIELDS);
    if (!raw) return result(205);
    const form = { ...raw };
    for (const field of REGISTRATION_FIELDS) {
      // Spaces may be a deliberate part of a password, so it is kept exactly as typed. Other
      // fields are trimmed before they are measured and stored.
      if (field !== 'password') form[field] = form[field].trim();
      if (form[field] === '' || form[field].length > MAX_LENGTH[field]) return result(205);
    }
    // The e-mail needs text, an @, text, a dot and text, without spaces. The number may open with
    // a plus, but the limit of 20 characters checked above includes it, leaving room for 19 more.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email) || !/^\+?[0-9 -]{6,20}$/.test(form.mobile)) {
      return result(205);
    }
    if (!keepsPasswordRule(form.password)) return result(205);
    const place = resolveNames(db, form);
    if (!place) return result(205);
    if (partner && !isPartnerNumber(db, form.mobile)) return result(205);

    // The database transaction is synchronous and cannot wait for a promise, so the hash has to be
    // ready before it starts.
    const { hash, salt } = await hashPassword(form.password);
    // Checked and written in one transaction, so two applicants cannot both take a chapter seat.
    return db.transaction(() => {
      if (emailTaken.get(form.email) || mobileTaken.get(form.mobile)) return result(205);
      if (chapterTaken.get(place.classification, place.area)) return result(204);
      insertMember.run({
        email: form.email,
        name: form.name,
        mobile: form.mobile,
        company: form.company,
        gender: form.gender,
        dob: form.dob,
        ...place,
        hash,
        salt,
        created: formatLocal(clock()),
        partner: partner ? 1 : 0,
        type: form.type,
      });
      return result(200);
    })();
  };

  app.post('/registration.php', openWrite, register(false));
  app.post('/ktpreg.php', openWrite, register(true));

  // Password recovery: a one-time code to the registered mobile number, then a temporary password.
  const memberByMobile = db.prepare(
    'SELECT id, email_id AS emailId, mobile_number AS mobile FROM members WHERE mobile_number = ? ORDER BY id LIMIT 1',
  );
  // Times in otps are written with toISOString, always UTC and of one width, so comparing them as
  // text compares them in time.
  const recentCodes = db.prepare('SELECT COUNT(*) AS n FROM otps WHERE mobile = ? AND created > ?');
  const retireCodes = db.prepare('UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0');
  const insertCode = db.prepare(
    'INSERT INTO otps (mobile, code_hash, code_salt, expires, attempts, used, created) VALUES (?, ?, ?, ?, 0, 0, ?)',
  );
  const latestCode = db.prepare(
    'SELECT id, code_hash AS hash, code_salt AS salt, expires FROM otps WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1',
  );
  // The limit is tested and the count raised in a single statement. No changed row means that the
  // code is used up or out of tries.
  const takeTry = db.prepare(
    'UPDATE otps SET attempts = attempts + 1 WHERE id = ? AND used = 0 AND attempts < ?',
  );
  const useCode = db.prepare('UPDATE otps SET used = 1 WHERE id = ? AND used = 0');
  const setPassword = db.prepare(
    'UPDATE members SET password_hash = ?, password_salt = ?, verification = ? WHERE id = ?',
  );

  app.post('/forgot.php', openWrite, async (request) => {
    const form = readForm(request.body, ['mobile', 'email']);
    if (!form) return result(400);
    const mobile = form.mobile.trim();
    const email = form.email.trim();
    if (mobile === '' || mobile.length > 20 || email.length > 320) return result(204);
    const member = memberByMobile.get(mobile) as { id: number; emailId: string; mobile: string } | undefined;
    // The e-mail is optional, but one that is given must match the member's, whatever the case of
    // its letters. A mismatch gives the same 204 as an unknown number.
    if (!member || (email !== '' && email.toLowerCase() !== member.emailId.toLowerCase())) return result(204);
    const now = clock();
    // This is a sliding hour: at 12:30 it counts the codes created after 11:30. Five of them mean
    // that a sixth request gets 429.
    const { n } = recentCodes.get(mobile, new Date(now.getTime() - 60 * MINUTE).toISOString()) as {
      n: number;
    };
    if (n >= OTP_PER_HOUR) return result(429);

    // randomInt leaves out its upper bound, so the number runs from 0 to 999999; padding turns 42
    // into 000042, the six digits that otpValidate.php requires.
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    const { hash, salt } = await hashPassword(code);
    // Retiring older codes, storing the new one and queueing its message succeed or fail together,
    // so no working code is left behind without a message to carry it.
    db.transaction(() => {
      retireCodes.run(mobile);
      insertCode.run(
        mobile,
        hash,
        salt,
        new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
        now.toISOString(),
      );
      queueDelivery(db, now, {
        channel: 'sms',
        recipient: member.mobile,
        purpose: 'one-time code',
        message: `Your Kavrel Exchange one-time code is ${code}. It is valid for 10 minutes.`,
      });
    })();
    return result(200);
  });

  app.post('/otpValidate.php', openWrite, async (request) => {
    const form = readForm(request.body, ['mobileNumber', 'otp']);
    if (!form) return result(400);
    const mobile = form.mobileNumber.trim();
    const otp = form.otp.trim();
    const code = latestCode.get(mobile) as
      { id: number; hash: string; salt: string; expires: string } | undefined;
    // A code is already expired at the exact moment of its expiry, and is then refused without
    // using up a try.
    if (!code || Date.parse(code.expires) <= clock().getTime()) return result(204);
    // A try is taken before the code is checked, so parallel guesses cannot pass the limit.
    if (takeTry.run(code.id, OTP_MAX_TRIES).changes === 0) return result(204);
    // Input that is not six digits skips the hash check, yet it has already cost a try.
    const right = /^\d{6}$/.test(otp) && (await verifyPassword(otp, { hash: code.hash, salt: code.salt }));
    if (!right) return result(206);
    // Two requests with the right code can both get through the wait for verification. Only the
    // first changes the row, so one code yields one temporary password.
    if (useCode.run(code.id).changes === 0) return result(204);

    const member = memberByMobile.get(mobile) as { id: number; emailId: string; mobile: string } | undefined;
    if (!member) return result(204);
    const temporary = temporaryPassword();
    const stored = await hashPassword(temporary);
    const now = clock();
    // The new hash, the closing of sessions and both messages belong together: without the
    // messages, the member would have a password that nobody had told them.
    db.transaction(() => {
      setPassword.run(stored.hash, stored.salt, 1, member.id);
      // Whoever held a session of the member's no longer has the member's password.
      sessions.closeAllOf(member.id);
      const message = `Your Kavrel Exchange temporary password is ${temporary}. Sign in with it and choose a new password.`;
      queueDelivery(db, now, {
        channel: 'email',
        recipient: member.emailId,
        purpose: 'temporary password',
        message,
      });
      queueDelivery(db, now, {
        channel: 'sms',
        recipient: member.mobile,
        purpose: 'temporary password',
        message,
      });
    })();
    return result(200);
  });

  // The member replaces their own temporary password, signed in with it.
  app.post('/updatePassword.php', async (request, reply) => {
    const form = readForm(request.body, ['email', 'tempPass', 'newPass']);
    if (!form) return result(400);
    if (!isOwn(request, { emailId: form.email })) return forbidden(reply);
    if (
      form.email.length > 320 ||
      form.tempPass.length > MAX_PASSWORD ||
      form.newPass.length > MAX_PASSWORD
    ) {
      return result(413);
    }
    // The temporary password is a password like any other: guesses are guarded as at sign-in.
    const outcome = await signIns.attempt(`updatePassword:${form.email}`, request.ip, async () => {
      const stored = credentialsOf(db, form.email);
      // With no stored credentials or an empty temporary password there is nothing to verify, so
      // the attempt is always refused, after a call to spendPasswordCheck.
      if (stored && form.tempPass !== '') return verifyPassword(form.tempPass, stored);
      await spendPasswordCheck(form.tempPass);
      return false;
    });
    if (outcome === 'too-many') return tooMany(reply);
    if (outcome === 'busy') return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable' });
    if (outcome !== 'accepted') return result(204);
    // The rule is tested only after the temporary password was accepted, so 205 here speaks of the
    // new password and 204 above of the temporary one.
    if (!keepsPasswordRule(form.newPass)) return result(205);
    const next = await hashPassword(form.newPass);
    // The password and the sessions change together, and setting verification to 0 ends the state
    // that otpValidate.php began.
    db.transaction(() => {
      db.prepare(
        'UPDATE members SET password_hash = ?, password_salt = ?, verification = 0 WHERE email_id = ?',
      ).run(next.hash, next.salt, form.email);
      // Only the session that changed the password stays open.
      sessions.closeAllOf(request.member!.id, sessionIdOf(request));
    })();
    return result(200);
  });
}
