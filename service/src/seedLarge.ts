// A network of a real network's size, to measure the client and the service on: the demo network
// (its content, localities and demo members) grown to the asked number of members and
// referrals. Deterministic: the same sizes and start time write the same data (only the demo
// members' password salts differ). Every added member shares one password hash, computed once.

import type { Db } from './db';
import { hashPassword } from './passwords';
import { DEMO_ACCOUNTS, DEMO_DOMAIN, seedDemoNetwork } from './seed';
import { avatarSvg } from './avatar';
import { randomSource, referralNumbers } from './referralNumbers';
import { DAY, HOUR, MINUTE, formatLocal } from './time';

/**
 * Both sizes are totals that include the demo network's own rows, not amounts to add on top. When
 * the demo network already holds as many, nothing is added and the result is larger than asked.
 */
export interface LargeNetworkOptions {
  members: number;
  referrals: number;
  /**
   * The reference point for the generated times: joining dates, referral dates and deadlines are
   * offsets from it, so a repeatable run needs the same value.
   */
  now: Date;
  /**
   * Signs in the demo accounts and the added members alike.
   */
  password: string;
  /** Referrals of the known member in each of the eight selections. */
  perSelection?: number;
}

/** The member whose lists the benchmark opens: the demo network's main member. */
export const KNOWN_MEMBER = DEMO_ACCOUNTS[0]!.emailId;

/**
 * A subdomain of its own keeps the added members' addresses apart from addresses directly under
 * the demo domain.
 */
export const LARGE_DOMAIN = `large.${DEMO_DOMAIN}`;

/**
 * State to its cities. A state or city the database already has is reused by name, so overlap with
 * the demo network makes no second row.
 */
const STATES: Record<string, string[]> = {
  Karnataka: ['Bengaluru', 'Mysuru', 'Mangaluru', 'Hubballi', 'Belagavi'],
  Maharashtra: ['Mumbai', 'Pune', 'Nagpur', 'Nashik', 'Aurangabad'],
  'Tamil Nadu': ['Chennai', 'Coimbatore', 'Madurai', 'Tiruchirappalli', 'Salem'],
  Kerala: ['Kochi', 'Thiruvananthapuram', 'Kozhikode', 'Thrissur'],
  Telangana: ['Hyderabad', 'Warangal', 'Karimnagar'],
  Gujarat: ['Ahmedabad', 'Surat', 'Vadodara', 'Rajkot'],
  Delhi: ['New Delhi', 'Dwarka', 'Rohini'],
  'West Bengal': ['Kolkata', 'Howrah', 'Siliguri'],
};
/**
 * Each is stored behind its city's name, as in "Pune Central". The 32 cities above with these 8
 * names give 256 areas.
 */
const AREA_NAMES = ['Central', 'North', 'South', 'East', 'West', 'Old Town', 'Market', 'Lakeside'];

/**
 * Three levels: vertical, sub-vertical, classifications. Every level needs its parent's id, so the
 * seeding walks it from the top down.
 */
const CLASSIFICATION_TREE: Record<string, Record<string, string[]>> = {
  'Professional Services': {
    Advisory: ['Tax Consultant', 'Management Consultant', 'Company Secretary', 'Financial Planner'],
    Legal: ['Family Lawyer', 'Property Lawyer', 'Patent Attorney'],
  },
  'Property and Construction': {
    Building: ['Architect', 'Electrical Contractor', 'Plumbing Contractor', 'Roofing Contractor'],
    Property: ['Property Manager', 'Home Inspector', 'Landscape Designer'],
  },
  Technology: {
    Services: ['Mobile App Developer', 'Cloud Consultant', 'Cyber Security', 'Data Analyst'],
    Devices: ['CCTV Installer', 'Solar Installer', 'Mobile Repair'],
  },
  'Health and Wellness': {
    Care: ['General Physician', 'Paediatrician', 'Dietician', 'Ophthalmologist'],
    Fitness: ['Yoga Instructor', 'Gym Owner', 'Sports Coach'],
  },
  'Food and Hospitality': {
    Food: ['Caterer', 'Bakery', 'Restaurant Owner', 'Organic Grocer'],
    Travel: ['Travel Agent', 'Hotelier', 'Car Rental'],
  },
  Retail: {
    Fashion: ['Boutique Owner', 'Jeweller', 'Tailor', 'Optician'],
    Home: ['Furniture Store', 'Home Appliances', 'Florist'],
  },
};

/**
 * The lengths of this list (30) and of LAST (25) matter to how names are paired in the member
 * loop; see the surname's index there before changing either.
 */
const FIRST = [
  'Aarav',
  'Diya',
  'Ishaan',
  'Kavya',
  'Rohan',
  'Ananya',
  'Vihaan',
  'Meera',
  'Arjun',
  'Saanvi',
  'Kabir',
  'Nisha',
  'Dev',
  'Priya',
  'Aditya',
  'Lakshmi',
  'Rahul',
  'Sneha',
  'Farhan',
  'Zara',
  'Joseph',
  'Maria',
  'Gurpreet',
  'Harleen',
  'Suresh',
  'Revathi',
  'Manoj',
  'Pooja',
  'Imran',
  'Ayesha',
];
const LAST = [
  'Sharma',
  'Iyer',
  'Nair',
  'Reddy',
  'Patel',
  'Shah',
  'Menon',
  'Rao',
  'Gupta',
  'Khan',
  'Das',
  'Singh',
  'Joshi',
  'Pillai',
  'Kulkarni',
  'Bhat',
  'Chatterjee',
  'Mukherjee',
  'Fernandes',
  'DSouza',
  'Naidu',
  'Hegde',
  'Verma',
  'Kapoor',
  'Mehta',
];
const BUSINESS = [
  'Associates',
  'Solutions',
  'Enterprises',
  'Studio',
  'Traders',
  'and Co.',
  'Services',
  'Works',
  'Partners',
  'Labs',
];
const STREETS = [
  'MG Road',
  'Station Road',
  'Temple Street',
  'Park Avenue',
  'Lake View Road',
  'Church Street',
  'Market Road',
  'Ring Road',
];
const LEADS = [
  'Sunrise',
  'Lotus',
  'Evergreen',
  'Horizon',
  'Silverline',
  'Bluebell',
  'Crescent',
  'Summit',
  'Harbour',
  'Maple',
];
/**
 * What a referral asks for; stored in its `type` column.
 */
const NEEDS = [
  'Annual maintenance contract',
  'Office fit-out',
  'Website and online orders',
  'Staff health check-ups',
  'Audit of accounts',
  'Wedding event',
  'Solar rooftop',
  'Security cameras',
  'Catering for a launch',
  'Legal review of a lease',
];
/**
 * Progress notes, given only to accepted and closed referrals (flag 1 or 2).
 */
const UPDATES = [
  'Called the contact, meeting fixed.',
  'Proposal sent, waiting for an answer.',
  'Site visit done.',
  'Quotation revised.',
  'Closed after two meetings.',
];

/** The selections' codes as the known member's referrals carry them: which side, flag and tflag. */
const KNOWN_SHAPES: { side: 'received' | 'given'; flag: number; tflag: number | null }[] = [
  { side: 'received', flag: 0, tflag: null }, // received-new
  { side: 'received', flag: 1, tflag: null }, // received-accepted
  { side: 'received', flag: 3, tflag: null }, // received-declined
  { side: 'received', flag: 0, tflag: 1 }, // transferred-in (and received-new)
  { side: 'received', flag: 1, tflag: 3 }, // transferred-out (answered with flag null)
  { side: 'received', flag: 2, tflag: null }, // closed-received
  { side: 'given', flag: 2, tflag: null }, // closed-given
  { side: 'given', flag: 0, tflag: null }, // given-new
];

/** The selections in which the known member gets `perSelection` referrals each. */
export const KNOWN_SELECTIONS = KNOWN_SHAPES.length;

/**
 * Counts read back from the tables after the write, so they cover demo rows and added rows
 * together.
 */
export interface LargeNetworkSummary {
  members: number;
  referrals: number;
  states: number;
  cities: number;
  areas: number;
  classifications: number;
  knownMember: string;
  /**
   * Referrals with the known member on either side. It can exceed `perSelection` times the number
   * of selections, since demo rows and randomly drawn ones count too.
   */
  knownReferrals: number;
}

/** Fills an empty database with the demo network grown to the asked size, in one transaction. */
export async function seedLargeNetwork(db: Db, options: LargeNetworkOptions): Promise<LargeNetworkSummary> {
  const { now, password } = options;
  // The demo network goes in first because the code below builds on it: it counts its members and
  // referrals, reuses its localities, avoids its referral numbers and looks up the known member
  // among its e-mail ids.
  await seedDemoNetwork(db, { now, demoPassword: password });
  // Awaited before the transaction opens, because the transaction's function is synchronous and
  // cannot wait for a hash.
  const shared = await hashPassword(password);
  // A fixed seed makes the draws repeat. They come from one sequence, so adding, removing or
  // reordering a draw changes all generated data after it.
  const random = randomSource(0x6b617672); // "kavr"
  // With the default of 300 and eight selections, the known member is given up to 2400 referrals.
  const perSelection = options.perSelection ?? 300;

  // An error anywhere inside rolls back all rows added here, and a single commit spares a disk
  // sync for each insert.
  db.transaction(() => {
    // Localities and classifications beside the demo network's own
    const insState = db.prepare('INSERT INTO states (name) VALUES (?)');
    const insCity = db.prepare('INSERT INTO cities (name, parent) VALUES (?, ?)');
    const insArea = db.prepare('INSERT INTO areas (name, parent) VALUES (?, ?)');
    // Finds the state or creates it. Using the insert's row id as `sno` relies on `sno` being the
    // table's integer primary key.
    const stateId = (name: string) =>
      (db.prepare('SELECT sno FROM states WHERE name = ?').pluck().get(name) as number | undefined) ??
      Number(insState.run(name).lastInsertRowid);
    // Matches on name and state together, so equal city names in two states stay separate cities.
    const cityId = (name: string, state: number) =>
      (db.prepare('SELECT sno FROM cities WHERE name = ? AND parent = ?').pluck().get(name, state) as
        number | undefined) ?? Number(insCity.run(name, state).lastInsertRowid);
    for (const [state, cities] of Object.entries(STATES)) {
      const s = stateId(state);
      for (const city of cities) {
        const c = cityId(city, s);
        for (const area of AREA_NAMES) {
          const exists = db
            .prepare('SELECT 1 FROM areas WHERE name = ? AND parent = ?')
            .get(`${city} ${area}`, c);
          if (!exists) insArea.run(`${city} ${area}`, c);
        }
      }
    }
    // An ignored insert yields no usable row id, so the ids of verticals and sub-verticals are
    // read back with a SELECT, which works whether the row is new or was there before.
    const insVertical = db.prepare('INSERT OR IGNORE INTO business_verticals (name) VALUES (?)');
    const insSub = db.prepare('INSERT OR IGNORE INTO sub_verticals (name, parent) VALUES (?, ?)');
    const insClass = db.prepare('INSERT OR IGNORE INTO classifications (name, parent) VALUES (?, ?)');
    for (const [vertical, subs] of Object.entries(CLASSIFICATION_TREE)) {
      insVertical.run(vertical);
      const v = db
        .prepare('SELECT sno FROM business_verticals WHERE name = ?')
        .pluck()
        .get(vertical) as number;
      for (const [sub, classes] of Object.entries(subs)) {
        insSub.run(sub, v);
        const sv = db
          .prepare('SELECT sno FROM sub_verticals WHERE name = ? AND parent = ?')
          .pluck()
          .get(sub, v) as number;
        for (const name of classes) insClass.run(name, sv);
      }
    }
    // Reads the demo localities as well as the new ones. Taking city and state through the joins
    // ensures a member's three locality ids agree, and the fixed order keeps the picks by index
    // repeatable.
    const places = db
      .prepare(
        `SELECT a.sno AS area, a.name AS areaName, c.sno AS city, c.name AS cityName, s.sno AS state
         FROM areas a JOIN cities c ON c.sno = a.parent JOIN states s ON s.sno = c.parent ORDER BY a.sno`,
      )
      .all() as { area: number; areaName: string; city: number; cityName: string; state: number }[];
    const classes = db.prepare('SELECT sno, name FROM classifications ORDER BY sno').all() as {
      sno: number;
      name: string;
    }[];

    // A few hundred shared pictures for the members with a photo
    const insPhoto = db.prepare('INSERT INTO photos (name, content_type, data, created) VALUES (?, ?, ?, ?)');
    // Also the divisor in the members' photo addresses, so these always name a stored picture.
    const PHOTOS = 240;
    for (let p = 0; p < PHOTOS; p++) {
      const name = `${random.pick(FIRST)} ${random.pick(LAST)}`;
      insPhoto.run(`large-${p}.svg`, 'image/svg+xml', Buffer.from(avatarSvg(name, p)), formatLocal(now));
    }

    // Members: every locality and classification taken in turn, so each has members
    const existing = db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
    const insMember = db.prepare(
      `INSERT INTO members (email_id, name, address, mobile_number, company_name, gender, dob, classification_id,
         state_id, city_id, area_id, photo_url, verification, subscribe, password_hash, password_salt, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `emails` and `mobiles` are parallel: one index means the same member in both. Both queries
    // must keep the same order, and each added member must be pushed to both.
    const emails: string[] = db.prepare('SELECT email_id FROM members ORDER BY id').pluck().all() as string[];
    const mobiles: string[] = db
      .prepare('SELECT mobile_number FROM members ORDER BY id')
      .pluck()
      .all() as string[];
    // Does not run when the demo network already has enough members.
    for (let i = 0; i < options.members - existing; i++) {
      const place = places[i % places.length]!;
      // Steps by 7, plus one for each full round of places, so that neighbours in the list differ
      // in trade.
      const classification = classes[(i * 7 + Math.floor(i / places.length)) % classes.length]!;
      const first = FIRST[i % FIRST.length]!;
      // The extra step per round of first names varies the pairs: member 0 is Aarav Sharma, and
      // member 30 gets (90 + 1) % 25 = 16, Aarav Chatterjee. The first 750 pairs are all
      // different; without it a first name would meet only 5 surnames.
      const last = LAST[(i * 3 + Math.floor(i / FIRST.length)) % LAST.length]!;
      const name = `${first} ${last}`;
      // The running number keeps addresses unique once names repeat, as in aarav.sharma.1 for the
      // first.
      const email = `${first}.${last}.${i + 1}@${LARGE_DOMAIN}`.toLowerCase();
      // Ten digits starting with 6 to 9, distinct among the added members because i * 17 is: i = 5
      // gives 7100000085.
      const mobile = `${'6789'[i % 4]}${String(100000000 + i * 17).padStart(9, '0')}`;
      // The values follow the column order of `insMember`. Birth days stop at 28 so that every
      // month has them, and joining dates reach back at most 899 days.
      insMember.run(
        email,
        name,
        `${(i % 300) + 1}, ${random.pick(STREETS)}, ${place.areaName}, ${place.cityName}`,
        mobile,
        `${last} ${random.pick(BUSINESS)}`,
        i % 2 === 0 ? 'Female' : 'Male',
        `${1960 + (i % 40)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        classification.sno,
        place.state,
        place.city,
        place.area,
        i % 3 === 0 ? `/kavrel/photos/large-${i % PHOTOS}.svg` : null,
        i % 97 === 0 ? 1 : 0,
        i % 11 === 0 ? 0 : 1,
        shared.hash,
        shared.salt,
        formatLocal(new Date(now.getTime() - (i % 900) * DAY)),
      );
      emails.push(email);
      mobiles.push(mobile);
    }

    // Referrals: the known member's few hundred in every selection, the rest spread over everyone
    const insReferral = db.prepare(
      `INSERT INTO referrals (referral_number, company_name, contact_person, mobile, email, type, dead_line,
         referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const startCount = db.prepare('SELECT COUNT(*) FROM referrals').pluck().get() as number;
    // Numbers of the giving client's shape, none of them one the demo network already holds.
    const referralNumber = referralNumbers(
      random,
      db.prepare('SELECT referral_number FROM referrals').pluck().all() as string[],
    );
    // Never negative, so a demo network with more referrals than asked simply gets none.
    const toAdd = Math.max(0, options.referrals - startCount);
    // Capped by what is added. For 20000 added and 2400 slots, one falls on every 8th referral
    // (20000 / 2400 rounded down), and rounding down lets all slots fit before the loop ends.
    const knownSlots = Math.min(toAdd, perSelection * KNOWN_SHAPES.length);
    // The known member's referrals are spread through the list, not bunched at its start.
    const knownEvery = knownSlots > 0 ? Math.floor(toAdd / knownSlots) : Infinity;
    let known = 0;
    for (let i = 0; i < toAdd; i++) {
      let giver = random.int(emails.length);
      let recipient = random.int(emails.length);
      // Moves on to the next member, wrapping at the end, so that a random referral is not to its
      // own giver.
      if (recipient === giver) recipient = (recipient + 1) % emails.length;
      let giverEmail = emails[giver]!;
      // About one referral in fifty goes to the literal 'Corporate' instead of a member.
      let recipientEmail = random.int(50) === 0 ? 'Corporate' : emails[recipient]!;
      // Repeated entries are weights: of eight, two are new (0), three accepted (1), two closed
      // (2) and one declined (3).
      let flag = [0, 0, 1, 1, 1, 2, 2, 3][random.int(8)]!;
      let tflag: number | null = [null, null, null, null, null, null, 1, 3][random.int(8)]!;
      // Known referrals overwrite the random draws above and take the shapes in turn, so the
      // selections fill evenly even when there are too few slots for all.
      if (i % knownEvery === 0 && known < knownSlots) {
        const shape = KNOWN_SHAPES[known % KNOWN_SHAPES.length]!;
        known++;
        if (shape.side === 'received') recipientEmail = KNOWN_MEMBER;
        else {
          giverEmail = KNOWN_MEMBER;
          // The index must follow the e-mail, because the referral number is made from
          // `mobiles[giver]`.
          giver = emails.indexOf(KNOWN_MEMBER);
        }
        flag = shape.flag;
        tflag = shape.tflag;
      }
      // Goes back from `now` by up to 399 days, 23 hours and 59 minutes, never ahead of it. The
      // combination repeats after 1200 referrals.
      const created = new Date(now.getTime() - (i % 400) * DAY - (i % 24) * HOUR - (i % 60) * MINUTE);
      const lead = `${random.pick(LEADS)} ${random.pick(BUSINESS)}`;
      const contact = `${random.pick(FIRST)} ${random.pick(LAST)}`;
      const uptext = flag === 1 || flag === 2 ? random.pick(UPDATES) : null;
      // `whom` holds the giver and `referral_name` the recipient. The deadline is 48 hours after
      // creation. Status is 'Close' for flag 2, 'Open' for flag 1 and null otherwise; only closed
      // referrals carry a gain, from 5000 to 204000.
      insReferral.run(
        referralNumber(mobiles[giver]!, created),
        lead,
        contact,
        `9${String(800000000 + i).padStart(9, '0')}`,
        `${contact.split(' ')[0]!.toLowerCase()}@${lead.split(' ')[0]!.toLowerCase()}.example`,
        random.pick(NEEDS),
        formatLocal(new Date(created.getTime() + 48 * HOUR)),
        i % 5 === 0 ? 'Outside' : 'Self',
        giverEmail,
        recipientEmail,
        classes[i % classes.length]!.name,
        `${contact} expects a call.`,
        flag,
        tflag,
        uptext,
        flag === 2 ? 'Close' : uptext ? 'Open' : null,
        flag === 2 ? String(5000 + (i % 200) * 1000) : null,
        formatLocal(created),
      );
    }
  })();

  // A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed
  // names, as below.
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  return {
    members: count('members'),
    referrals: count('referrals'),
    states: count('states'),
    cities: count('cities'),
    areas: count('areas'),
    classifications: count('classifications'),
    knownMember: KNOWN_MEMBER,
    knownReferrals: db
      .prepare('SELECT COUNT(*) FROM referrals WHERE whom = ? OR referral_name = ?')
      .pluck()
      .get(KNOWN_MEMBER, KNOWN_MEMBER) as number,
  };
}
