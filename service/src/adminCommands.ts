/*
 * Dispatches an admin command to the function that carries it out and returns an exit code: 0 when
 * done, 1 when the data or a missing database prevents it, 2 when the command line is wrong.
 * Commands that need the database get it through withDb, which opens it only once the command is
 * recognised. Enquiry fields and outbox messages pass through shown before they reach the
 * terminal.
 */
import type { Db } from './db';
import { listDeliveries } from './outbox';
import { queuePushForMember } from './push';
import { liveReferral, transferReferral } from './referralStore';
import { listEnquiries } from './routes/enquiries';

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  '',
  'Commands:',
  '  push <memberEmailId> <title> <message>   queue a push for every device of the member',
  '  enquiries                                list the enquiries left by visitors',
  '  transfer <referralNumber> <toEmailId>     move a referral to another member and tell their devices',
  '  outbox                                   list the SMS and e-mail messages waiting for a gateway',
  '  seed-large [--members N] [--referrals N] [--per-selection N]',
  '                                           fill a fresh data folder with a large network',
].join('\n');

/**
 * Runs one admin command and returns the process exit code. `open` gives the database, or a
 * message saying why there is none.
 */
export function runAdmin(args: readonly string[], io: AdminOutput, open: () => Db | string): number {
  const [command, ...rest] = args;
  // A string from open is the reason there is no database: it is printed and the command does not
  // run. Closing the database is left to the caller, whose callback opened it.
  const withDb = (run: (db: Db) => number) => {
    const db = open();
    if (typeof db === 'string') {
      io.err(db);
      return 1;
    }
    return run(db);
  };
  // seed-large is in the usage text but has no case here: admin.ts takes it before calling
  // runAdmin.
  switch (command) {
    case 'push':
      return withDb((db) => push(db, rest, io));
    case 'enquiries':
      return withDb((db) => enquiries(db, io));
    case 'transfer':
      return withDb((db) => transfer(db, rest, io));
    case 'outbox':
      return withDb((db) => outbox(db, io));
    case undefined:
    case 'help':
    case '--help':
      io.out(ADMIN_USAGE);
      // Both print the usage, but a bare call counts as a mistake (2) while asking for help
      // succeeds (0).
      return command === undefined ? 2 : 0;
    default:
      io.err(`Unknown command "${command}".\n${ADMIN_USAGE}`);
      return 2;
  }
}

function push(db: Db, args: string[], io: AdminOutput): number {
  const [emailId, title, message, ...extra] = args;
  // Title and message are compared with undefined, so an empty one is passed on, while an empty
  // member id is refused. Unquoted text is caught by the leftover words: after the id, Hi see you
  // gives the title Hi, the message see and one extra, so the usage is printed.
  if (!emailId || title === undefined || message === undefined || extra.length > 0) {
    io.err('Usage: npm run admin -- push <memberEmailId> <title> <message>  (quote the title and message)');
    return 2;
  }
  const outcome = queuePushForMember(db, emailId, title, message);
  switch (outcome.kind) {
    case 'queued':
      io.out(
        `Queued the push for ${outcome.devices} device${outcome.devices === 1 ? '' : 's'} of ${emailId}.`,
      );
      return 0;
    case 'unknown-member':
      io.err(`No member has the e-mail id "${emailId}".`);
      return 1;
    case 'no-device':
      io.err(
        `${emailId} has no registered device (mobile ${outcome.mobile}): the member has to sign in on a device first.`,
      );
      return 1;
    case 'too-long':
      io.err('The title and the message may have at most 1000 characters each.');
      return 2;
  }
}

/**
 * Text from visitors and members as the operator's terminal shows it: control characters (which
 * could move the cursor, recolour or rewrite the screen) and bidirectional overrides written as
 * escapes, `\x1b` or `\u202e`, instead of raw.
 */
export function shown(text: string): string {
  // Matching control characters is the point here.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

function enquiries(db: Db, io: AdminOutput): number {
  const rows = listEnquiries(db);
  if (rows.length === 0) {
    io.out('No enquiries yet.');
    return 0;
  }
  for (const row of rows) {
    io.out(`#${row.id}  ${row.kind}  ${row.created}`);
    for (const [name, value] of Object.entries(row.fields)) {
      // Lines are split before shown runs, because shown would turn each line break into a visible
      // \x0a. Later lines of a value are indented by six spaces, which sets them apart from the
      // next field's name at four.
      io.out(`    ${shown(name)}: ${value.split(/\r?\n/).map(shown).join('\n      ')}`);
    }
  }
  io.out(`${rows.length} enquir${rows.length === 1 ? 'y' : 'ies'}.`);
  return 0;
}

function transfer(db: Db, args: string[], io: AdminOutput, now = new Date()): number {
  const [referralNumber, toEmail, ...extra] = args;
  if (!referralNumber || !toEmail || extra.length > 0) {
    io.err('Usage: npm run admin -- transfer <referralNumber> <toEmailId>');
    return 2;
  }
  const outcome = transferReferral(db, referralNumber, toEmail, now);
  switch (outcome.kind) {
    case 'unknown-referral':
      io.err(`No referral has the number "${referralNumber}".`);
      return 1;
    case 'unknown-member':
      io.err(`No member has the e-mail id "${toEmail}".`);
      return 1;
    case 'closed':
      io.err(`Referral ${referralNumber} is closed; a closed deal is not transferred.`);
      return 1;
    case 'same-recipient':
      io.err(`Referral ${referralNumber} is already with ${toEmail}.`);
      return 1;
    case 'moved':
      // The only outcome that goes on to the confirmation and the push below.
      break;
  }
  io.out(`Moved referral ${referralNumber} from ${outcome.from} to ${toEmail}.`);
  // Read after the move, just for the wording of the push; if no referral comes back, the names in
  // it are left empty.
  const referral = liveReferral(db, referralNumber);
  const pushed = queuePushForMember(
    db,
    toEmail,
    'Referral transferred to you',
    `${referral?.contactPerson ?? ''} of ${referral?.companyName ?? ''} (${referralNumber}): see Transfer Inn.`,
    now,
  );
  if (pushed.kind === 'queued') {
    io.out(`Queued a push for ${pushed.devices} device${pushed.devices === 1 ? '' : 's'} of ${toEmail}.`);
  } else {
    io.out(`No push sent: ${toEmail} has no registered device.`);
  }
  // The referral has already moved by now, so the command succeeds even when no push was queued.
  return 0;
}

function outbox(db: Db, io: AdminOutput): number {
  const rows = listDeliveries(db);
  if (rows.length === 0) {
    io.out('The outbox is empty.');
    return 0;
  }
  for (const row of rows) {
    io.out(`#${row.id}  ${row.created}  ${row.channel} to ${shown(row.recipient)}  (${row.purpose})`);
    // Not split into lines as enquiries are: a line break inside the message prints as \x0a, so
    // each message stays on one output line.
    io.out(`    ${shown(row.message)}`);
  }
  io.out(`${rows.length} message${rows.length === 1 ? '' : 's'}.`);
  return 0;
}
