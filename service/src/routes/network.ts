/*
 * Answers requests for a member's loyalty points, one-to-one profiles and own record, lists
 * programmes by place, and records one-to-ones and photos. Handlers for one member's data ask
 * isOwn whether the e-mail id concerned belongs to the session before they answer with that data
 * or change it, and they mostly run statements prepared once at registration. Recording a
 * one-to-one returns the new row's id, which a later photo upload can name. Photo bytes are rows
 * of the photos table, pointed at by URL from members and one_to_one, so storing, repointing and
 * dropping share one transaction.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { readForm } from '../forms';
import { memberByEmail, ownRecord } from '../members';
import { forbidden, isOwn } from '../security';
import { formatLocal, startOfDay } from '../time';

/** The largest photo the service takes, in bytes. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** The longest text a one-to-one profile field may hold. */
const MAX_PROFILE_FIELD = 2000;
/** Points credited to a member for each one-to-one recorded. */
export const ONE_TO_ONE_POINTS = 5;

/**
 * The inner joins mean a programme is listed only if its state, city and area rows all exist and
 * carry exactly the names asked for. The id breaks ties between programmes at the same time, which
 * keeps the order stable.
 */
const PROGRAMME_SELECT = `
  SELECT p.topic, p.venue, p.details, p.datetime
  FROM programmes p
  JOIN states s ON s.sno = p.state_id
  JOIN cities c ON c.sno = p.city_id
  JOIN areas a ON a.sno = p.area_id
  WHERE p.kind = ? AND s.name = ? AND c.name = ? AND a.name = ?
  ORDER BY p.datetime, p.id`;

/**
 * The query result is cast to this type without a check, so the names here must stay those of the
 * columns in PROGRAMME_SELECT.
 */
interface ProgrammeRow {
  topic: string;
  venue: string;
  details: string;
  datetime: string;
}

/** Each programme list's answer fields, as the client reads them. */
const PROGRAMMES: Record<string, { kind: string; shape: (row: ProgrammeRow) => Record<string, string> }> = {
  '/inservices.php': {
    kind: 'meeting',
    // The date leaves as mdatetime here, but as sdatetime for trainings and seminars, edatetime
    // for events and wdatetime for webinars. Details are renamed for events and webinars too, so
    // the shapes cannot be merged into one.
    shape: (r) => ({ topic: r.topic, venue: r.venue, details: r.details, mdatetime: r.datetime }),
  },
  '/intraining.php': {
    kind: 'training',
    shape: (r) => ({ topic: r.topic, venue: r.venue, details: r.details, sdatetime: r.datetime }),
  },
  '/inseminars.php': {
    kind: 'seminar',
    shape: (r) => ({ topic: r.topic, venue: r.venue, details: r.details, sdatetime: r.datetime }),
  },
  '/inevents.php': {
    kind: 'event',
    shape: (r) => ({ topic: r.topic, venue: r.venue, eventdetails: r.details, edatetime: r.datetime }),
  },
  '/inwebinars.php': {
    kind: 'webinar',
    shape: (r) => ({ topic: r.topic, venue: r.venue, recordedinfo: r.details, wdatetime: r.datetime }),
  },
};

const ONE_TO_ONE_FIELDS = [
  'onetype',
  'oneMembersList',
  'onename',
  'onedob',
  'onepob',
  'oneQualification',
  'onecompanyName',
  'oneProductsList',
  'oneusp',
  'oneyear',
  'oneTurnOver',
  'onenoe',
  'oneOperations',
  'oneClients',
  'oneAsk',
  'oneRemarks',
  'emailId',
] as const;

/**
 * A parameter given twice arrives as an array and one left out as undefined; both read as
 * undefined here, and the handlers turn that into an empty string before the ownership check.
 */
const textQuery = (request: FastifyRequest, name: string): string | undefined => {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
};

/** JPEG and PNG only, told by their first bytes (never by the name or the declared type). */
export function pictureType(bytes: Buffer): { type: string; extension: string } | undefined {
  // The length test comes first so that an empty or very short buffer falls through to undefined,
  // which replacePhoto answers with 415.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'image/jpeg', extension: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) {
    return { type: 'image/png', extension: 'png' };
  }
  return undefined;
}

/**
 * What value1 holds depends on the endpoint: the member's e-mail id for a member photo, the
 * profile's id in digits for a one-to-one photo.
 */
interface Upload {
  picture: Buffer;
  value1: string;
}

/** Reads the one picture part and `value1` in whichever order they come; undefined if either is missing. */
async function readUpload(request: FastifyRequest): Promise<Upload | undefined> {
  let picture: Buffer | undefined;
  let value1: string | undefined;
  // Each file part has to be consumed before the iterator can move on, so a file that is not
  // wanted is drained with resume instead of being skipped.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // toBuffer rejects once the file passes the fileSize limit, so an oversized picture ends the
      // request here and never reaches replacePhoto.
      if (part.fieldname === 'file' && picture === undefined) picture = await part.toBuffer();
      else part.file.resume();
    } else if (part.fieldname === 'value1' && typeof part.value === 'string') {
      value1 = part.value;
    }
  }
  return picture === undefined || value1 === undefined ? undefined : { picture, value1 };
}

/**
 * Twelve random bytes give 24 hex digits, so a JPEG is named "u-", 24 digits and ".jpg". Every
 * upload gets a new name, and a changed photo therefore also has a changed URL.
 */
const photoName = (extension: string) => `u-${randomBytes(12).toString('hex')}.${extension}`;
const PHOTO_PREFIX = '/kavrel/photos/';

/**
 * Returns the URL to store in the pointing row. Nothing refers to the new photo until the caller
 * does that, so both writes belong in one transaction.
 */
function storePhoto(db: Db, picture: Buffer, type: { type: string; extension: string }, created: string) {
  const name = photoName(type.extension);
  db.prepare('INSERT INTO photos (name, content_type, data, created) VALUES (?, ?, ?, ?)').run(
    name,
    type.type,
    picture,
    created,
  );
  return `${PHOTO_PREFIX}${name}`;
}

/** Drops a photo the service stored before, once nothing points at it any more. */
function dropPhoto(db: Db, url: string | null) {
  // A null URL, or one outside the prefix, has no row in photos that this service stored, so there
  // is nothing to delete.
  if (!url?.startsWith(PHOTO_PREFIX)) return;
  const name = url.slice(PHOTO_PREFIX.length);
  // Both tables are searched because a member and a profile may point at the same URL. The caller
  // must already have moved its own pointer, or the old photo would still count as used and stay.
  const used =
    db
      .prepare('SELECT 1 FROM members WHERE photo_url = ? UNION SELECT 1 FROM one_to_one WHERE photo_url = ?')
      .get(url, url) !== undefined;
  if (!used) db.prepare('DELETE FROM photos WHERE name = ?').run(name);
}

export async function networkRoutes(app: FastifyInstance, { db, clock, limits }: AppContext): Promise<void> {
  // With the left join, a member without a loyalty row still gives one row, its points all null;
  // only an unknown e-mail id gives no row, answered as an empty list.
  const loyalty = db.prepare(
    `SELECT l.bonus_points AS bonusPoints, l.visitor_points AS visitorPoints, l.new_member_points AS newMemberPoints,
            l.sent_referrals AS sentReferrals, l.closed_referrals AS closedReferrals
     FROM members m LEFT JOIN loyalty_points l ON l.member_id = m.id
     WHERE m.email_id = ?`,
  );
  // A member's own points, profiles and record: for that member's session only.
  app.get('/inloyalty.php', async (request, reply) => {
    const refName = textQuery(request, 'refName') ?? '';
    if (!isOwn(request, { emailId: refName })) return forbidden(reply);
    const row = loyalty.get(refName);
    return row ? [row] : [];
  });

  const programmes = db.prepare(PROGRAMME_SELECT);
  // One prepared statement serves every path. The kind comes from the table above and not from the
  // request, so a path can list only its own sort of programme.
  for (const [path, { kind, shape }] of Object.entries(PROGRAMMES)) {
    app.post(path, async (request, reply) => {
      const form = readForm(request.body, ['state', 'city', 'area']);
      if (!form) return reply.code(400).send([]);
      return (programmes.all(kind, form.state, form.city, form.area) as ProgrammeRow[]).map(shape);
    });
  }

  // `usremail` names the profile itself (its id, as text), so that two profiles of one member
  // each open their own; `email` is the met member's e-mail id.
  const profiles = db.prepare(
    `SELECT id, CAST(id AS TEXT) AS usremail, photo_url AS url, name, dob, pob, qualification, company_name AS companyName,
            products, usp, year, turn_over AS turnOver, noe, operations, clients, ask, remarks, usr_email AS email
     FROM one_to_one WHERE owner_email = ? ORDER BY id`,
  );
  app.get('/getonedata.php', async (request, reply) => {
    const email = textQuery(request, 'email') ?? '';
    if (!isOwn(request, { emailId: email })) return forbidden(reply);
    return profiles.all(email);
  });

  app.get('/getRegDtlsById.php', async (request, reply) => {
    const id = textQuery(request, 'id') ?? '';
    if (!isOwn(request, { emailId: id })) return forbidden(reply);
    const member = memberByEmail(db, id);
    return member ? [ownRecord(member)] : [];
  });

  // The photo starts as NULL because it arrives in a separate upload, after the client has the new
  // row's id.
  const insertProfile = db.prepare(
    `INSERT INTO one_to_one (owner_email, one_type, usr_email, name, photo_url, dob, pob, qualification, company_name,
       products, usp, year, turn_over, noe, operations, clients, ask, remarks, created)
     VALUES (@owner, @type, @usr, @name, NULL, @dob, @pob, @qualification, @company, @products, @usp, @year,
       @turnOver, @noe, @operations, @clients, @ask, @remarks, @created)`,
  );
  // Creates the loyalty row on a member's first credit and adds to it afterwards. COALESCE matters
  // for a row whose bonus is NULL, since NULL plus 5 would stay NULL; with it NULL becomes 5 and
  // 10 becomes 15.
  const credit = db.prepare(
    `INSERT INTO loyalty_points (member_id, bonus_points) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET bonus_points = COALESCE(bonus_points, 0) + excluded.bonus_points`,
  );
  // The count compares created with the start of the day, so it holds only while formatLocal and
  // startOfDay give values that sort in time order against each other.
  const recordedSince = db
    .prepare('SELECT COUNT(*) FROM one_to_one WHERE owner_email = ? AND created >= ?')
    .pluck();
  const recordOneToOne = db.transaction((values: Record<string, string>, ownerId: number, now: Date) => {
    // Points for the first few one-to-ones of the day only: more are recorded all the same.
    const creditable =
      (recordedSince.get(values.owner, startOfDay(now)) as number) < limits.loyaltyCreditsPerDay;
    // The count above is taken before this insert, so it covers earlier rows only. With a limit of
    // 3, two earlier one-to-ones today still earn points for this one, while three leave it
    // recorded without any.
    const id = Number(insertProfile.run(values).lastInsertRowid);
    if (creditable) credit.run(ownerId, ONE_TO_ONE_POINTS);
    return id;
  });

  app.post('/onetoone.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    // The refusals below that return an array are sent with HTTP status 200; the client reads the
    // code, the text and the id from the array, where 0 means nothing was recorded.
    const form = readForm(request.body, ONE_TO_ONE_FIELDS);
    if (!form) return [400, 'The form could not be read', 0];
    // A profile is recorded only by the member it is recorded for.
    if (!isOwn(request, { emailId: form.emailId })) return forbidden(reply);
    if (Object.values(form).some((value) => value.length > MAX_PROFILE_FIELD)) {
      return [413, `Each field can hold at most ${MAX_PROFILE_FIELD} characters`, 0];
    }
    const owner = memberByEmail(db, form.emailId);
    if (!owner) return [401, 'Sign in again to record a one to one', 0];
    if (form.onetype !== 'own' && form.onetype !== 'other') return [400, 'Choose Own or Other', 0];
    // The stored name and e-mail id of the met member come from this record, so the onename value
    // sent in the form is not used for the row.
    const met = memberByEmail(db, form.oneMembersList);
    if (!met) return [400, 'Choose the member you met', 0];
    const ownerId = db
      .prepare('SELECT id FROM members WHERE email_id = ?')
      .pluck()
      .get(owner.emailId) as number;
    // The clock is read once, so the created time and the day whose credits are counted agree even
    // when the request runs across midnight.
    const now = clock();
    const id = recordOneToOne(
      {
        owner: owner.emailId,
        type: form.onetype,
        usr: met.emailId,
        name: met.name,
        dob: form.onedob,
        pob: form.onepob,
        qualification: form.oneQualification,
        company: form.onecompanyName,
        products: form.oneProductsList,
        usp: form.oneusp,
        year: form.oneyear,
        turnOver: form.oneTurnOver,
        noe: form.onenoe,
        operations: form.oneOperations,
        clients: form.oneClients,
        ask: form.oneAsk,
        remarks: form.oneRemarks,
        created: formatLocal(now),
      },
      ownerId,
      now,
    );
    return [200, 'One to One Details Added Successfully', id];
  });

  // Photo uploads: multipart bodies are read in this scope only.
  await app.register(async (uploads) => {
    // One file and four fields make up the five parts allowed, and the value1 text may take at
    // most 1,024 bytes.
    await uploads.register(multipart, {
      limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
    });

    // The key differs by target: an e-mail id for a member, a numeric row id for a profile. The
    // same holds for the updates below.
    const photoOf = {
      member: db.prepare('SELECT photo_url AS url FROM members WHERE email_id = ?'),
      profile: db.prepare('SELECT photo_url AS url FROM one_to_one WHERE id = ?'),
    };
    const setPhoto = {
      member: db.prepare('UPDATE members SET photo_url = ? WHERE email_id = ?'),
      profile: db.prepare('UPDATE one_to_one SET photo_url = ? WHERE id = ?'),
    };

    // The bytes of the photos a member holds: their own and those of the profiles they recorded.
    const photoBytesOf = db
      .prepare(
        `SELECT COALESCE(SUM(LENGTH(p.data)), 0) FROM (
           SELECT photo_url AS url FROM members WHERE email_id = @owner
           UNION SELECT photo_url FROM one_to_one WHERE owner_email = @owner
         ) held JOIN photos p ON p.name = substr(held.url, @from)`,
      )
      .pluck();
    const bytesOfPhoto = db.prepare('SELECT LENGTH(data) FROM photos WHERE name = substr(?, ?)').pluck();

    // Returns the status to answer: 415 for bytes that are neither JPEG nor PNG, 404 for a missing
    // row, 413 when the owner's photos would exceed their total, 200 once replaced.
    const replacePhoto = (
      target: 'member' | 'profile',
      key: string | number,
      upload: Upload,
      owner: string,
    ) => {
      const type = pictureType(upload.picture);
      if (!type) return 415;
      const current = photoOf[target].get(key) as { url: string | null } | undefined;
      if (!current) return 404;
      return db.transaction(() => {
        // SQLite's substr counts from 1. The prefix has 15 characters, so the photo's name begins
        // at position 16.
        const from = PHOTO_PREFIX.length + 1;
        const held = photoBytesOf.get({ owner, from }) as number;
        const replaced = current.url?.startsWith(PHOTO_PREFIX)
          ? ((bytesOfPhoto.get(current.url, from) as number | undefined) ?? 0)
          : 0;
        // The outgoing photo is taken off because it is about to be dropped. With a limit of 20
        // MB, 18 held and 4 replaced, a new photo of 5 MB gives 19 and passes; reaching the limit
        // exactly passes too.
        if (held - replaced + upload.picture.length > limits.memberPhotoBytes) return 413;
        // Store, repoint, then drop: dropPhoto looks for remaining pointers, so it can work only
        // after setPhoto has run.
        const url = storePhoto(db, upload.picture, type, formatLocal(clock()));
        setPhoto[target].run(url, key);
        dropPhoto(db, current.url);
        return 200;
      })();
    };

    const answer = (reply: FastifyReply, status: number) => reply.code(status).send([status]);

    const ownerOfProfile = db.prepare('SELECT owner_email FROM one_to_one WHERE id = ?').pluck();

    // A member's own photo, and the photos of the member's own one-to-one entries.
    uploads.post('/uploadprofile.php', { config: { limit: 'member-write' } }, async (request, reply) => {
      const upload = await readUpload(request);
      if (!upload) return answer(reply, 400);
      if (!isOwn(request, { emailId: upload.value1 })) return forbidden(reply);
      return answer(reply, replacePhoto('member', upload.value1, upload, upload.value1));
    });

    uploads.post('/uploadoneprofile.php', { config: { limit: 'member-write' } }, async (request, reply) => {
      const upload = await readUpload(request);
      if (!upload) return answer(reply, 400);
      // Fifteen digits stay below JavaScript's largest safe integer, so Number converts the id
      // exactly. Other text cannot name a profile and is answered as not found.
      if (!/^\d{1,15}$/.test(upload.value1)) return answer(reply, 404);
      const owner = ownerOfProfile.get(Number(upload.value1)) as string | undefined;
      // An unknown profile has no owner to compare with, so it passes on to replacePhoto, which
      // finds no row and changes nothing.
      if (owner !== undefined && !isOwn(request, { emailId: owner })) return forbidden(reply);
      return answer(reply, replacePhoto('profile', Number(upload.value1), upload, owner ?? ''));
    });
  });
}
