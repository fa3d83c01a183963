// The demo network: a fixed set of localities, classifications, members, referrals and content,
// kept as data in seed/network.json and seed/content.json. Given the same clock the loader
// writes the same data every time (only the password salts differ), with every date placed
// relative to that clock so that ages and deadlines look current.

import { avatarSvg } from './avatar';
import { hashPassword } from '../passwords';
import { randomSource, referralNumbers } from '../referralNumbers';
import content from './content.json' with { type: 'json' };
import network from './network.json' with { type: 'json' };
import type { Sql, SqlEngine } from '../store/sql';
import { DAY, HOUR, MINUTE, formatLocal } from '../time';

export const DEMO_DOMAIN = 'kavrel.example';

export interface DemoAccount {
  emailId: string;
  name: string;
  description: string;
}

/** Members worth signing in as; their password is the demo password setting. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    emailId: `asha.raman@${DEMO_DOMAIN}`,
    name: 'Asha Raman',
    description:
      'Main demo member (Chartered Accountant, Koramangala): photo, shares an address with three members, referrals given and received in every state and transfer state',
  },
  {
    emailId: `vikram.desai@${DEMO_DOMAIN}`,
    name: 'Vikram Desai',
    description: 'Member without a photo (Civil Contractor, Kothrud, Pune), with a few referrals',
  },
  {
    emailId: `neha.kulkarni@${DEMO_DOMAIN}`,
    name: 'Neha Kulkarni',
    description: 'Member with a temporary password (verification 1): the home screen asks for a new one',
  },
  {
    emailId: `rohan.mehta@${DEMO_DOMAIN}`,
    name: 'Rohan Mehta',
    description: 'Member at the corporate office (area "Corporate", Bengaluru)',
  },
];

interface SeedMember {
  name: string;
  gender: string;
  area: string;
  classification: string;
  company: string;
  address: string;
  photo?: boolean;
  subscribe?: number;
  verification?: number;
}

interface SeedReferral {
  from: string; // giver's name
  to: string; // recipient's name, or "Corporate"
  flag: number;
  tflag?: number;
  ageHours: number;
  company: string;
  contact: string;
  type: string;
  uptext?: string;
  amount?: number;
  outside?: boolean;
  /** For a referral transferred out (tflag 3): the member it was moved to, who holds it with tflag 1. */
  movedTo?: string;
}

const MEMBERS: readonly SeedMember[] = network.members;
const REFERRALS: readonly SeedReferral[] = network.referrals;

const slugOf = (name: string) => name.toLowerCase().replace(/[^a-z]+/g, '.');
export const demoEmail = (name: string) => `${slugOf(name)}@${DEMO_DOMAIN}`;

/** Ten-digit mobile numbers starting with 9, 8 or 7, one per member. */
export const demoMobile = (index: number) =>
  `${'987'[index % 3]}${String(845012340 + index * 7919).padStart(9, '0')}`;

/** What the demo network holds: the large network grows it, so it never holds less. */
export const DEMO_NETWORK_SIZE = {
  members: MEMBERS.length,
  // A referral moved to another member is two records: the one it left, and its new one.
  referrals: REFERRALS.length + REFERRALS.filter((r) => r.movedTo).length,
};

const leadEmail = (contact: string, company: string) =>
  `${slugOf(contact)}@${slugOf(company).split('.')[0]}.example`;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A deadline as today's giving client writes it: DD-MM-YYYY HH:mm:ss, local time, 24-hour clock. */
const clientDeadline = (date: Date) =>
  `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()} ` +
  `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;

/** Referrals given in the last three days carry the deadline as today's client writes it. */
const RECENT_HOURS = 72;

const leadMobile = (index: number) => `9${String(700000000 + index * 104729).padStart(9, '0')}`;

/** A day relative to `now`, at a fixed clock time. */
function dayAt(now: Date, days: number, hours: number, minutes = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes, 0, 0);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Fills the `{name}` places of a text from the data files. */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** An insert that answers the new row's key. */
async function insertKey(sql: Sql, text: string, params: readonly unknown[], key = 'sno'): Promise<number> {
  const row = await sql.get<{ key: unknown }>(`${text} RETURNING ${key} AS key`, params);
  return Number(row!.key);
}

export interface SeedOptions {
  now: Date;
  demoPassword: string;
}

/**
 * Writes the demo network into an empty database, in one transaction; false when the database
 * holds a network already (another instance starting at the same time seeded it first).
 */
export async function seedDemoNetwork(
  engine: SqlEngine,
  { now, demoPassword }: SeedOptions,
): Promise<boolean> {
  const passwords = await Promise.all(MEMBERS.map(() => hashPassword(demoPassword)));
  const at = (offsetMs: number) => formatLocal(new Date(now.getTime() + offsetMs));

  return engine.transaction(async (sql) => {
    await sql.lock('seed-demo-network');
    if (await sql.get('SELECT 1 AS found FROM members LIMIT 1')) return false;
    // Localities
    const areaIds = new Map<string, { state: number; city: number; area: number }>();
    for (const { state, cities } of network.localities) {
      const stateId = await insertKey(sql, 'INSERT INTO states (name) VALUES (?)', [state]);
      for (const { city, areas } of cities) {
        const cityId = await insertKey(sql, 'INSERT INTO cities (name, parent) VALUES (?, ?)', [
          city,
          stateId,
        ]);
        for (const area of areas) {
          const areaId = await insertKey(sql, 'INSERT INTO areas (name, parent) VALUES (?, ?)', [
            area,
            cityId,
          ]);
          areaIds.set(area, { state: stateId, city: cityId, area: areaId });
        }
      }
    }

    // Business verticals, sub-verticals and classifications
    const classIds = new Map<string, number>();
    for (const { vertical, subs } of network.businessVerticals) {
      const verticalId = await insertKey(sql, 'INSERT INTO business_verticals (name) VALUES (?)', [vertical]);
      for (const { sub, classes } of subs) {
        const subId = await insertKey(sql, 'INSERT INTO sub_verticals (name, parent) VALUES (?, ?)', [
          sub,
          verticalId,
        ]);
        for (const name of classes) {
          classIds.set(
            name,
            await insertKey(sql, 'INSERT INTO classifications (name, parent) VALUES (?, ?)', [name, subId]),
          );
        }
      }
    }

    // Members and their photos
    const members = new Map<
      string,
      { id: number; email: string; mobile: string; classification: string; photo: string | null; dob: string }
    >();
    for (const [i, m] of MEMBERS.entries()) {
      const place = areaIds.get(m.area);
      const classification = classIds.get(m.classification);
      if (!place || classification === undefined)
        throw new Error(`Seed member ${m.name} has an unknown area or classification`);
      const email = demoEmail(m.name);
      const created = at(-(420 - i * 9) * DAY);
      let photo: string | null = null;
      if (m.photo !== false) {
        const file = `${slugOf(m.name).replace(/\./g, '-')}.svg`;
        await sql.run('INSERT INTO photos (name, content_type, data, created) VALUES (?, ?, ?, ?)', [
          file,
          'image/svg+xml',
          Buffer.from(avatarSvg(m.name, i)),
          created,
        ]);
        photo = `/kavrel/photos/${file}`;
      }
      const mobile = demoMobile(i);
      const dob = `${1968 + ((i * 7) % 26)}-${pad2(((i * 5) % 12) + 1)}-${pad2(((i * 11) % 28) + 1)}`;
      const id = await insertKey(
        sql,
        `INSERT INTO members (email_id, name, address, mobile_number, company_name, gender, dob, classification_id,
           state_id, city_id, area_id, photo_url, verification, subscribe, password_hash, password_salt, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          email,
          m.name,
          m.address,
          mobile,
          m.company,
          m.gender,
          dob,
          classification,
          place.state,
          place.city,
          place.area,
          photo,
          m.verification ?? 0,
          m.subscribe ?? 1,
          passwords[i]!.hash,
          passwords[i]!.salt,
          created,
        ],
        'id',
      );
      members.set(m.name, { id, email, mobile, classification: m.classification, photo, dob });
    }
    const member = (name: string) => {
      const found = members.get(name);
      if (!found) throw new Error(`Seed data names an unknown member: ${name}`);
      return found;
    };

    // Referrals
    const insertReferral = (row: readonly unknown[]) =>
      sql.run(
        `INSERT INTO referrals (referral_number, company_name, contact_person, mobile, email, type, dead_line,
           referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain,
           created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        row,
      );
    const points = new Map<string, { sent: number; closed: number }>();
    const tally = (name: string) => {
      const counts = points.get(name) ?? { sent: 0, closed: 0 };
      points.set(name, counts);
      return counts;
    };
    let closedBusiness = 0;
    const referralNumber = referralNumbers(randomSource(0x64656d6f)); // "demo"
    for (const [i, r] of REFERRALS.entries()) {
      const giver = member(r.from);
      const recipient = r.to === 'Corporate' ? undefined : member(r.to);
      const created = new Date(now.getTime() - r.ageHours * HOUR - ((i * 17) % 50) * MINUTE);
      const deadline = new Date(created.getTime() + 48 * HOUR);
      const number = referralNumber(giver.mobile, created);
      const lead = [
        number,
        r.company,
        r.contact,
        leadMobile(i),
        leadEmail(r.contact, r.company),
        r.type,
        r.ageHours < RECENT_HOURS ? clientDeadline(deadline) : formatLocal(deadline),
        r.outside ? 'Outside' : 'Self',
        giver.email,
      ];
      const remarks = `Referred by ${r.from}; ${r.contact} expects a call.`;
      await insertReferral([
        ...lead,
        recipient ? recipient.email : 'Corporate',
        recipient ? recipient.classification : 'Chartered Accountant',
        remarks,
        r.flag,
        r.tflag ?? null,
        r.uptext ?? null,
        r.flag === 2 ? 'Close' : r.uptext ? 'Open' : null,
        r.amount === undefined ? null : String(r.amount),
        formatLocal(created),
      ]);
      if (r.movedTo) {
        // The record the transfer gave its new recipient: same number, not yet answered.
        const moved = member(r.movedTo);
        await insertReferral([
          ...lead,
          moved.email,
          moved.classification,
          remarks,
          0,
          1,
          null,
          null,
          null,
          formatLocal(new Date(created.getTime() + 6 * HOUR)),
        ]);
      }
      tally(r.from).sent += 1;
      if (r.flag === 2 && r.to !== 'Corporate') tally(r.to).closed += 1;
      closedBusiness += r.amount ?? 0;
    }

    // Guests and thanks notes
    const visitors = new Map<string, number>();
    for (const [i, g] of network.guests.entries()) {
      await sql.run(
        `INSERT INTO guests (name, mobile, email, classification, referred_by, attend_day, created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          g.name,
          leadMobile(100 + i),
          `${slugOf(g.name)}@guest.example`,
          g.classification,
          member(g.by).email,
          formatLocal(dayAt(now, g.day, 7, 30)).slice(0, 10),
          at(-(20 - i) * DAY),
        ],
      );
      visitors.set(g.by, (visitors.get(g.by) ?? 0) + 1);
    }
    for (const [i, t] of network.thanksNotes.entries()) {
      const to = member(t.to);
      await sql.run(
        `INSERT INTO thanks_notes (to_email, to_mobile, from_email, amount, description, created)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [to.email, to.mobile, member(t.from).email, t.amount, t.text, at(-(8 + i * 5) * DAY)],
      );
    }

    // Loyalty points: 5 per referral sent, 25 per deal closed, 10 per visitor; some kinds not yet credited.
    for (const [i, m] of MEMBERS.entries()) {
      const tallied = points.get(m.name);
      const guestsBrought = visitors.get(m.name);
      if (!tallied && !guestsBrought && i % 4 !== 0) continue;
      await sql.run(
        `INSERT INTO loyalty_points (member_id, closed_referrals, bonus_points, visitor_points, new_member_points,
           sent_referrals)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [
          member(m.name).id,
          tallied?.closed ? tallied.closed * 25 : null,
          i % 3 === 0 ? 15 + (i % 5) * 5 : null,
          guestsBrought ? guestsBrought * 10 : null,
          i % 7 === 3 ? 50 : null,
          tallied?.sent ? tallied.sent * 5 : null,
        ],
      );
    }

    // One-to-one profiles recorded by the main demo member; some carry the photo of the member met.
    for (const o of network.oneToOnes) {
      const of = member(o.of);
      await sql.run(
        `INSERT INTO one_to_one (owner_email, one_type, usr_email, name, photo_url, dob, pob, qualification,
           company_name, products, usp, year, turn_over, noe, operations, clients, ask, remarks, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          member('Asha Raman').email,
          o.type,
          of.email,
          o.of,
          o.photo ? of.photo : null,
          of.dob,
          o.pob,
          o.qualification,
          MEMBERS.find((m) => m.name === o.of)!.company,
          o.products,
          o.usp,
          o.year,
          o.turnOver,
          o.noe,
          o.operations,
          o.clients,
          o.ask,
          'Met over coffee after the chapter meeting.',
          at(-o.days * DAY),
        ],
      );
    }

    // Programmes of a few localities
    for (const p of network.programmes) {
      const place = areaIds.get(p.area)!;
      await sql.run(
        `INSERT INTO programmes (kind, topic, venue, details, datetime, state_id, city_id, area_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          p.kind,
          p.topic,
          p.venue,
          p.details,
          formatLocal(dayAt(now, p.inDays, p.atHour, 30)),
          place.state,
          place.city,
          place.area,
        ],
      );
    }

    // Home ticker
    const closedLakh = (closedBusiness / 100000).toFixed(1);
    for (const s of content.status) {
      await sql.run('INSERT INTO status_entries (icon, title, message) VALUES (?, ?, ?)', [
        s.icon,
        s.title,
        fill(s.message, { closedLakh }),
      ]);
    }

    // Notifications, newest first by issue time
    const previousMonth = MONTHS[new Date(now.getFullYear(), now.getMonth() - 1, 1).getMonth()]!;
    for (const n of content.notifications) {
      await sql.run('INSERT INTO notifications (message, dtime) VALUES (?, ?)', [
        fill(n.message, { previousMonth }),
        at(-n.ageMinutes * MINUTE),
      ]);
    }

    // Newsletters: monthly highlights for members and public news issues, for the months before now
    for (let back = 1; back <= 4; back += 1) {
      const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
      const label = `${MONTHS[month.getMonth()]} ${month.getFullYear()}`;
      const stamp = `${month.getFullYear()}-${pad2(month.getMonth() + 1)}`;
      const highlight = content.highlightThemes[back - 1]!;
      await sql.run('INSERT INTO highlights (month, file, headline, body) VALUES (?, ?, ?, ?)', [
        label,
        `highlight-${stamp}.pdf`,
        highlight.headline,
        fill(content.highlightBody, { text: highlight.text, label }),
      ]);
      const news = content.newsThemes[back - 1]!;
      await sql.run('INSERT INTO news (month, file, headline, body) VALUES (?, ?, ?, ?)', [
        label,
        `newsletter-${stamp}.pdf`,
        news.headline,
        fill(content.newsBody, { text: news.text, label }),
      ]);
    }

    // Public information
    for (const f of content.faq) {
      await sql.run('INSERT INTO faq (question, answer) VALUES (?, ?)', [f.question, f.answer]);
    }
    for (const s of content.services) {
      await sql.run('INSERT INTO services (img, type, text) VALUES (?, ?, ?)', [
        `/kavrel/img/${s.img}`,
        s.type,
        s.text,
      ]);
    }
    for (const p of network.partnerMembers) {
      await sql.run('INSERT INTO partner_members (mobile, name) VALUES (?, ?)', [p.mobile, p.name]);
    }
    return true;
  });
}

/** Members of the partner (KTP) network whose numbers the KTP check knows; none is a Kavrel member. */
export const PARTNER_MOBILES: readonly string[] = network.partnerMembers.map((p) => p.mobile);
