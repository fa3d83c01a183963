import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PASSWORD_SPECIAL_CHARACTERS, passwordRuleHolds } from '../../../../contract/passwordRule';
import type { AppContext } from '../context';
import { fieldsOf, readFields, result } from '../forms';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../passwords';
import { forbidden, isOwn, sessionIdOf, tooMany } from '../security';
import type { Tree } from '../../store/places';
import { formatLocal, MINUTE } from '../../time';

// Both registration forms send the same fields.
const REGISTRATION_FIELDS = fieldsOf('registration.php');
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
const MAX_PASSWORD = 1024;

export const OTP_LIFETIME_MS = 10 * MINUTE;
export const OTP_MAX_TRIES = 5;
/** New codes one mobile number may ask for within an hour. */
export const OTP_PER_HOUR = 5;

/** A fresh temporary password that keeps the rule: 12 characters from a cryptographic source. */
export function temporaryPassword(): string {
  const pools = [
    'ABCDEFGHJKLMNPQRSTUVWXYZ',
    'abcdefghijkmnopqrstuvwxyz',
    '23456789',
    PASSWORD_SPECIAL_CHARACTERS,
  ];
  const all = pools.join('');
  const chars = pools.map((pool) => pool[randomInt(pool.length)]!);
  while (chars.length < 12) chars.push(all[randomInt(all.length)]!);
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}

const TREE_LISTS: Record<string, { tree: Tree; underParent: boolean }> = {
  '/getBusinessVertical.php': { tree: 'business_verticals', underParent: false },
  '/getSubVertical.php': { tree: 'sub_verticals', underParent: true },
  '/getClassification.php': { tree: 'classifications', underParent: true },
  '/getState.php': { tree: 'states', underParent: false },
  '/getCity.php': { tree: 'cities', underParent: true },
  '/getArea.php': { tree: 'areas', underParent: true },
};

export async function registrationRoutes(
  app: FastifyInstance,
  { store, clock, signIns, sessions, answers }: AppContext,
): Promise<void> {
  const { members, places, recovery } = store;
  const mapping = (query: unknown) => {
    const value = (query as Record<string, unknown> | undefined)?.['mapping'];
    return typeof value === 'string' ? value : '';
  };

  // Registration and recovery are for visitors: open, and their writes limited per client address,
  // with a budget of their own in all (so a flood of enquiries cannot keep anyone from them).
  const open = { config: { access: 'public' } } as const;
  const openWrite = { config: { access: 'public', limit: 'account-write' } } as const;

  // The pick lists: a whole tree level, or the entries under the parent that `mapping` names.
  for (const [path, { tree, underParent }] of Object.entries(TREE_LISTS)) {
    answers.list(
      app,
      path,
      (request) => {
        if (!underParent) return { reads: [tree], build: () => places.list(tree) };
        const parent = mapping(request.query);
        return { scope: [parent], reads: [tree], build: () => places.list(tree, parent) };
      },
      open,
    );
  }

  app.get('/searchktpuser.php', open, async (request) => {
    const value = (request.query as Record<string, unknown> | undefined)?.['mobile'];
    const mobile = typeof value === 'string' ? value.trim() : '';
    return [{ result: mobile !== '' && (await places.isPartnerNumber(mobile)) ? 'true' : 'false' }];
  });

  const register = (partner: boolean) => async (request: { body: unknown }) => {
    const raw = readFields(request.body, 'registration.php');
    if (!raw) return result(205);
    const form = { ...raw };
    for (const field of REGISTRATION_FIELDS) {
      if (field !== 'password') form[field] = form[field].trim();
      if (form[field] === '' || form[field].length > MAX_LENGTH[field]) return result(205);
    }
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email) || !/^\+?[0-9 -]{6,20}$/.test(form.mobile)) {
      return result(205);
    }
    if (!passwordRuleHolds(form.password)) return result(205);
    const place = await places.resolve(form);
    if (!place) return result(205);
    if (partner && !(await places.isPartnerNumber(form.mobile))) return result(205);

    const { hash, salt } = await hashPassword(form.password);
    // The e-mail id and the number are unique in the schema; the chapter seat is checked under its lock.
    const outcome = await members.register({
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
      partner,
      type: form.type,
    });
    return result(outcome === 'registered' ? 200 : outcome === 'seat-taken' ? 204 : 205);
  };

  app.post('/registration.php', openWrite, register(false));
  app.post('/ktpreg.php', openWrite, register(true));

  // Password recovery: a one-time code to the registered mobile number, then a temporary password.
  app.post('/forgot.php', openWrite, async (request) => {
    const form = readFields(request.body, 'forgot.php');
    if (!form) return result(400);
    const mobile = form.mobile.trim();
    const email = form.email.trim();
    if (mobile === '' || mobile.length > 20 || email.length > 320) return result(204);
    const member = await members.byMobile(mobile);
    if (!member || (email !== '' && email.toLowerCase() !== member.emailId.toLowerCase())) return result(204);
    const now = clock();
    const issued = await recovery.codesSince(mobile, new Date(now.getTime() - 60 * MINUTE).toISOString());
    if (issued >= OTP_PER_HOUR) return result(429);

    const code = String(randomInt(1_000_000)).padStart(6, '0');
    await recovery.issueCode(
      mobile,
      await hashPassword(code),
      new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
      now,
      {
        channel: 'sms',
        recipient: member.mobile,
        purpose: 'one-time code',
        message: `Your Kavrel Exchange one-time code is ${code}. It is valid for 10 minutes.`,
      },
    );
    return result(200);
  });

  app.post('/otpValidate.php', openWrite, async (request) => {
    const form = readFields(request.body, 'otpValidate.php');
    if (!form) return result(400);
    const mobile = form.mobileNumber.trim();
    const otp = form.otp.trim();
    const code = await recovery.latestCode(mobile);
    if (!code || Date.parse(code.expires) <= clock().getTime()) return result(204);
    // A try is taken before the code is checked, so parallel guesses cannot pass the limit.
    if (!(await recovery.takeTry(code.id, OTP_MAX_TRIES))) return result(204);
    const right = /^\d{6}$/.test(otp) && (await verifyPassword(otp, code));
    if (!right) return result(206);
    if (!(await recovery.useCode(code.id))) return result(204);

    const member = await members.byMobile(mobile);
    if (!member) return result(204);
    const temporary = temporaryPassword();
    const message = `Your Kavrel Exchange temporary password is ${temporary}. Sign in with it and choose a new password.`;
    await recovery.resetPassword(member.id, await hashPassword(temporary), clock(), [
      { channel: 'email', recipient: member.emailId, purpose: 'temporary password', message },
      { channel: 'sms', recipient: member.mobile, purpose: 'temporary password', message },
    ]);
    return result(200);
  });

  // The member replaces their own temporary password, signed in with it.
  app.post('/updatePassword.php', async (request, reply) => {
    const form = readFields(request.body, 'updatePassword.php');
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
      const stored = await members.credentials(form.email);
      if (stored && form.tempPass !== '') return verifyPassword(form.tempPass, stored);
      await spendPasswordCheck(form.tempPass);
      return false;
    });
    if (outcome === 'too-many') return tooMany(reply);
    if (outcome === 'busy') return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable' });
    if (outcome !== 'accepted') return result(204);
    if (!passwordRuleHolds(form.newPass)) return result(205);
    // Only the session that changed the password stays open.
    await members.setPassword(
      form.email,
      await hashPassword(form.newPass),
      false,
      sessions.hashOf(sessionIdOf(request)),
    );
    return result(200);
  });
}
