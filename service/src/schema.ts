// The database's tables. Each entry of MIGRATIONS moves the schema one version up; the version
// reached is kept in SQLite's user_version, so a database is only ever moved forward.

const VERSION_1 = `
CREATE TABLE business_verticals (
  sno INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE sub_verticals (
  sno INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent INTEGER NOT NULL REFERENCES business_verticals(sno),
  UNIQUE (parent, name)
);

CREATE TABLE classifications (
  sno INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL REFERENCES sub_verticals(sno)
);

CREATE TABLE states (
  sno INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE cities (
  sno INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent INTEGER NOT NULL REFERENCES states(sno),
  UNIQUE (parent, name)
);

CREATE TABLE areas (
  sno INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent INTEGER NOT NULL REFERENCES cities(sno),
  UNIQUE (parent, name)
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  email_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  mobile_number TEXT NOT NULL,
  company_name TEXT NOT NULL DEFAULT '',
  gender TEXT,
  dob TEXT,
  classification_id INTEGER REFERENCES classifications(sno),
  state_id INTEGER REFERENCES states(sno),
  city_id INTEGER REFERENCES cities(sno),
  area_id INTEGER REFERENCES areas(sno),
  photo_url TEXT,
  verification INTEGER NOT NULL DEFAULT 0 CHECK (verification IN (0, 1)),
  subscribe INTEGER NOT NULL DEFAULT 0 CHECK (subscribe IN (0, 1)),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX members_mobile ON members(mobile_number);

-- Member photos, kept in the database so that one file holds the whole network.
CREATE TABLE photos (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE referrals (
  id INTEGER PRIMARY KEY,
  referral_number TEXT NOT NULL UNIQUE,
  company_name TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  dead_line TEXT NOT NULL,
  referral_type TEXT NOT NULL DEFAULT 'Self',
  whom TEXT NOT NULL,
  referral_name TEXT NOT NULL,
  classification TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  flag INTEGER NOT NULL DEFAULT 0,
  tflag INTEGER,
  uptext TEXT,
  status TEXT,
  amount_gain TEXT,
  created TEXT NOT NULL
);
CREATE INDEX referrals_whom ON referrals(whom);
CREATE INDEX referrals_referral_name ON referrals(referral_name);

-- Push registration ids that a member's devices reported, by the member's mobile number.
CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX devices_mobile ON devices(mobile);

-- Ids handed out to browsers for the push event stream.
CREATE TABLE push_registrations (
  id TEXT PRIMARY KEY,
  created TEXT NOT NULL
);

-- Pushes waiting for delivery; delivered ones keep the time they went out.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  target_id TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created TEXT NOT NULL,
  delivered TEXT
);
CREATE INDEX push_outbox_pending ON push_outbox(target_id) WHERE delivered IS NULL;

CREATE TABLE programmes (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('meeting', 'training', 'seminar', 'event', 'webinar')),
  topic TEXT NOT NULL DEFAULT '',
  venue TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  datetime TEXT NOT NULL,
  state_id INTEGER REFERENCES states(sno),
  city_id INTEGER REFERENCES cities(sno),
  area_id INTEGER REFERENCES areas(sno)
);

CREATE TABLE loyalty_points (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  closed_referrals INTEGER,
  bonus_points INTEGER,
  visitor_points INTEGER,
  new_member_points INTEGER,
  sent_referrals INTEGER
);

-- One-to-one meeting profiles: owner_email recorded a profile of the member usr_email.
CREATE TABLE one_to_one (
  id INTEGER PRIMARY KEY,
  owner_email TEXT NOT NULL,
  one_type TEXT NOT NULL DEFAULT 'own',
  usr_email TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  photo_url TEXT,
  dob TEXT NOT NULL DEFAULT '',
  pob TEXT NOT NULL DEFAULT '',
  qualification TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  products TEXT NOT NULL DEFAULT '',
  usp TEXT NOT NULL DEFAULT '',
  year TEXT NOT NULL DEFAULT '',
  turn_over TEXT NOT NULL DEFAULT '',
  noe TEXT NOT NULL DEFAULT '',
  operations TEXT NOT NULL DEFAULT '',
  clients TEXT NOT NULL DEFAULT '',
  ask TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX one_to_one_owner ON one_to_one(owner_email);

CREATE TABLE guests (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  classification TEXT NOT NULL DEFAULT '',
  referred_by TEXT NOT NULL,
  attend_day TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);

CREATE TABLE thanks_notes (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  to_mobile TEXT NOT NULL DEFAULT '',
  from_email TEXT NOT NULL,
  amount TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);

-- Enquiries left by visitors: kind is member, area, city, state or contact; fields is a JSON
-- object of the form's fields in their order.
CREATE TABLE enquiries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  fields TEXT NOT NULL,
  created TEXT NOT NULL
);

-- One-time codes for password recovery, kept only as salted hashes.
CREATE TABLE otps (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  expires TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE INDEX otps_mobile ON otps(mobile);

CREATE TABLE status_entries (
  sno INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL
);

CREATE TABLE notifications (
  sno INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  dtime TEXT NOT NULL
);

-- Monthly member newsletters (highlights) and public newsletter issues (news); file is the
-- document's name under /kavrel/docs/, headline and body are its text.
CREATE TABLE highlights (
  sno INTEGER PRIMARY KEY,
  month TEXT NOT NULL,
  file TEXT NOT NULL UNIQUE,
  headline TEXT NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE news (
  sno INTEGER PRIMARY KEY,
  month TEXT NOT NULL,
  file TEXT NOT NULL UNIQUE,
  headline TEXT NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE faq (
  sno INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL
);

CREATE TABLE services (
  sno INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  type TEXT NOT NULL,
  text TEXT NOT NULL
);
`;

// A transferred referral keeps its number: the record it left (TransferFlag 3) and the live
// record of its new recipient share it. The referrals table is rebuilt without the UNIQUE on
// referral_number, keeping every row and id; one live record per number is still enforced.
const REFERRAL_TRANSFERS = `
CREATE TABLE referrals_transferable (
  id INTEGER PRIMARY KEY,
  referral_number TEXT NOT NULL,
  company_name TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  dead_line TEXT NOT NULL,
  referral_type TEXT NOT NULL DEFAULT 'Self',
  whom TEXT NOT NULL,
  referral_name TEXT NOT NULL,
  classification TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  flag INTEGER NOT NULL DEFAULT 0,
  tflag INTEGER,
  uptext TEXT,
  status TEXT,
  amount_gain TEXT,
  created TEXT NOT NULL
);
INSERT INTO referrals_transferable (id, referral_number, company_name, contact_person, mobile, email, type,
  dead_line, referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain,
  created)
SELECT id, referral_number, company_name, contact_person, mobile, email, type, dead_line, referral_type, whom,
  referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain, created
FROM referrals;
DROP TABLE referrals;
ALTER TABLE referrals_transferable RENAME TO referrals;
CREATE INDEX referrals_whom ON referrals(whom);
CREATE INDEX referrals_referral_name ON referrals(referral_name);
CREATE UNIQUE INDEX referrals_live_number ON referrals(referral_number) WHERE tflag IS NULL OR tflag <> 3;
`;

// Registration and password recovery: the partner (KTP) network's member numbers, the mark on
// members who joined from it, the business type given at registration, and the outbox of
// messages (one-time codes, temporary passwords) that an SMS or e-mail gateway would deliver.
const REGISTRATION_AND_RECOVERY = `
CREATE TABLE partner_members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT ''
);

ALTER TABLE members ADD COLUMN partner_network INTEGER NOT NULL DEFAULT 0 CHECK (partner_network IN (0, 1));
ALTER TABLE members ADD COLUMN member_type TEXT NOT NULL DEFAULT '';

CREATE TABLE delivery_outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient TEXT NOT NULL,
  purpose TEXT NOT NULL,
  message TEXT NOT NULL,
  created TEXT NOT NULL
);
`;

// Sign-in sessions: only a hash of each session id is kept, so a copy of the database opens none.
// Times are milliseconds since the epoch.
const SESSIONS = `
CREATE TABLE sessions (
  id_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);
CREATE INDEX sessions_last_seen ON sessions(last_seen);
`;

// Loyalty points for guests and one-to-ones are credited a few times a day per member: the
// day's records of one member are counted through these.
const DAILY_CREDITS = `
CREATE INDEX guests_referred_by ON guests(referred_by, created);
CREATE INDEX one_to_one_owner_created ON one_to_one(owner_email, created);
`;

// A push registration id is bound to a member's number through one of the member's sessions; the
// binding is released when that session is ended (a logout, or a new sign-in on the same client),
// so the next member on a shared device can bind it.
const SESSION_DEVICES = `
ALTER TABLE sessions ADD COLUMN device_id TEXT;
`;

/** The version of the referrals one member gave or received is named this, then the e-mail id. */
export const MEMBER_REFERRALS = 'referrals:';

/** The columns of `members` that the member lists show; changing any other column changes no list. */
const LISTED_MEMBER_COLUMNS =
  'email_id, name, address, mobile_number, company_name, classification_id, state_id, city_id, area_id, photo_url, subscribe';

/** Tables whose every change makes the lists built from them new. */
const VERSIONED_TABLES = [
  'business_verticals',
  'sub_verticals',
  'classifications',
  'states',
  'cities',
  'areas',
  'status_entries',
  'notifications',
  'highlights',
  'news',
  'faq',
  'services',
];

const bump = (names: string[]) =>
  `INSERT INTO data_versions (name, version) VALUES ${names.map((name) => `(${name}, 1)`).join(', ')}
    ON CONFLICT (name) DO UPDATE SET version = version + 1;`;

const versionTriggers = (
  table: string,
  bumps: Record<'INSERT' | 'UPDATE' | 'DELETE', string[]>,
  updateOf = '',
) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map(
      (event) =>
        `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event}${event === 'UPDATE' ? updateOf : ''} ON ${table}
  BEGIN ${bump(bumps[event])} END;`,
    )
    .join('\n');

const everyEvent = (names: string[]) => ({ INSERT: names, UPDATE: names, DELETE: names });
const referralsOf = (row: 'NEW' | 'OLD') => [
  `'${MEMBER_REFERRALS}' || ${row}.whom`,
  `'${MEMBER_REFERRALS}' || ${row}.referral_name`,
];

// The version of each set of data that list answers are built from. A list's answer is built
// once per version and its entity tag is derived from the versions, so every instance on the
// database agrees on it, and a write by any process (the admin command too) makes it new. The
// triggers bump a table's version on every change of it; a referral also bumps the versions of
// the members it names (giver and recipient, before and after), for the lists of one member.
// The row 'database' holds a random number, so that the tags of a database made afresh never
// match those of an earlier one. A migration that rebuilds one of these tables makes its
// triggers again.
const DATA_VERSIONS = `
CREATE TABLE data_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO data_versions (name, version) VALUES ('database', random());
${VERSIONED_TABLES.map((table) => versionTriggers(table, everyEvent([`'${table}'`]))).join('\n')}
${versionTriggers('members', everyEvent(["'members'"]), ` OF ${LISTED_MEMBER_COLUMNS}`)}
${versionTriggers('referrals', {
  INSERT: ["'referrals'", ...referralsOf('NEW')],
  UPDATE: ["'referrals'", ...referralsOf('OLD'), ...referralsOf('NEW')],
  DELETE: ["'referrals'", ...referralsOf('OLD')],
})}
`;

export const MIGRATIONS: readonly string[] = [
  VERSION_1,
  REFERRAL_TRANSFERS,
  REGISTRATION_AND_RECOVERY,
  SESSIONS,
  DAILY_CREDITS,
  SESSION_DEVICES,
  DATA_VERSIONS,
];
