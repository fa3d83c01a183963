/*
 * Exercises the member-facing endpoints for programmes, loyalty points, one-to-one profiles and
 * photos by injecting requests into the service, with no network port. Each test gets its own
 * freshly seeded service and a new session of the main demo member, so rows written by one test
 * never reach the next. The request helpers read the shared `service` and `session` when called,
 * which lets a test replace both halfway. Refusals are checked twice: by the answer, and by row
 * counts or photo addresses taken before and after. Some answers also go through the client's own
 * parsing functions, so a change of format on either side shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { oneToOneLinks } from '../../src/network/inservicesRules';
import { profileDetail } from '../../src/network/onetooneRules';
import { ONE_TO_ONE_POINTS, PHOTO_MAX_BYTES } from '../src/routes/network';
import { DEMO_ACCOUNTS } from '../src/seed';
import { postForm, seededService, signedIn, type SessionHeaders, type TestService } from './helpers';

/**
 * The address serves both as sign-in name and as the id that the endpoints compare with the
 * session.
 */
const MAIN = DEMO_ACCOUNTS[0]!.emailId;
/**
 * The main demo member's locality, which the seed fills with programmes of each of the five kinds
 * tested below.
 */
const HOME = { state: 'Karnataka', city: 'Bengaluru', area: 'Koramangala' };

/**
 * Assigned anew before each test, so helpers must look it up at call time and not capture its
 * value.
 */
let service: TestService;
/** The main demo member's session: every request of these tests is that member's. */
let session: SessionHeaders;
// The order matters: signing in is a request to the service just built, and a session belongs to
// that service's database.
beforeEach(async () => {
  service = await seededService();
  session = await signedIn(service.app, MAIN);
});
afterEach(() => service.app.close());

/**
 * Sends the main member's cookie each time. For a request without a session, call
 * `service.app.inject` directly, as the photo tests do.
 */
const get = (url: string) => service.app.inject({ method: 'GET', url: `/kavrel/${url}`, headers: session });

/**
 * A few bytes are enough for both samples, as the service takes them and serves them back
 * unchanged. Being tiny, they also leave the size limits to the tests that pad them.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

/** The client's upload body: the picture part first, then value1. */
function upload(endpoint: string, picture: Buffer, value1: string, fileName = 'IMG_0042.jpg') {
  // Must not occur inside the picture or `value1`, or the body would be split in the wrong place.
  // In the body each use has two more dashes in front, and the last one two behind.
  const boundary = '----kavreltest';
  // Joined as buffers because the picture is binary; passing it through a string would alter its
  // bytes. The part says image/jpeg even for a PNG, and yet the tests expect a PNG to be served as
  // image/png, so this header cannot be what decides the type.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    picture,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="value1"\r\n\r\n${value1}\r\n--${boundary}--\r\n`,
    ),
  ]);
  return service.app.inject({
    method: 'POST',
    url: `/kavrel/${endpoint}`,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
      ...session,
    },
    payload: body,
  });
}

/**
 * Works for the signed-in member's own address; another id is refused with 403 and gives no
 * record.
 */
const memberOf = async (email: string) =>
  (await get(`getRegDtlsById.php?id=${encodeURIComponent(email)}`)).json()[0];
const photoCount = () => service.db.prepare('SELECT COUNT(*) FROM photos').pluck().get() as number;

function saveOneToOne(fields: Record<string, string>) {
  // Sends all the form's fields, empty unless given. A test that leaves out `emailId` therefore
  // sends an empty one, which is refused as a name that is not the member's own.
  const empty = Object.fromEntries(
    ['onetype', 'oneMembersList', 'onename', 'onedob', 'onepob', 'oneQualification', 'onecompanyName', 'oneProductsList',
      'oneusp', 'oneyear', 'oneTurnOver', 'onenoe', 'oneOperations', 'oneClients', 'oneAsk', 'oneRemarks', 'emailId',
    ].map((name) => [name, '']), // prettier-ignore
  );
  return postForm(service.app, 'onetoone.php', { ...empty, ...fields }, session);
}

// Each row names an endpoint and its fields in the order answered. The date-time has to stay
// fourth, because the check below picks it by position.
describe('programmes', () => {
  it.each([
    ['inservices.php', ['topic', 'venue', 'details', 'mdatetime']],
    ['intraining.php', ['topic', 'venue', 'details', 'sdatetime']],
    ['inseminars.php', ['topic', 'venue', 'details', 'sdatetime']],
    ['inevents.php', ['topic', 'venue', 'eventdetails', 'edatetime']],
    ['inwebinars.php', ['topic', 'venue', 'recordedinfo', 'wdatetime']],
  ])("%s lists the main demo member's locality, with local date-times", async (endpoint, fields) => {
    const answer = await postForm(service.app, endpoint, HOME, session);
    expect(answer.statusCode).toBe(200);
    const list = answer.json() as Record<string, string>[];
    // Without this, an empty list would skip the loop and pass.
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) {
      // Compares names and order, so a field that is added, missing or moved fails.
      expect(Object.keys(entry)).toEqual(fields);
      // The form is 2026-11-18 10:30:00, with a space and no zone.
      expect(entry[fields[3]!]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it('keeps each locality to itself and answers an unknown one with an empty list', async () => {
    const pune = (
      await postForm(
        service.app,
        'inservices.php',
        { state: 'Maharashtra', city: 'Pune', area: 'Kothrud' },
        session,
      )
    ).json();
    const home = (await postForm(service.app, 'inservices.php', HOME, session)).json();
    // Compares venues only, which is enough to show that the two lists are not the same one.
    expect(pune.map((p: { venue: string }) => p.venue)).not.toEqual(
      home.map((p: { venue: string }) => p.venue),
    );
    // The quote and the OR are just text of a state that does not exist. If they became part of
    // the query, rows would come back instead of [].
    expect(
      (
        await postForm(service.app, 'inservices.php', { state: "x' OR 1=1 --", city: '', area: '' }, session)
      ).json(),
    ).toEqual([]);
  });
});

describe('loyalty', () => {
  it('answers the five counts of a member', async () => {
    const [record] = (await get(`inloyalty.php?refName=${encodeURIComponent(MAIN)}`)).json();
    // The order of the keys is part of the check.
    expect(Object.keys(record)).toEqual([
      'bonusPoints',
      'visitorPoints',
      'newMemberPoints',
      'sentReferrals',
      'closedReferrals',
    ]);
    expect(record.sentReferrals).toBeGreaterThan(0);
  });

  it("refuses another member's points, or an unknown member's", async () => {
    // Someone unknown, another member and an empty name all get the same 403, so the answer does
    // not tell whether an account exists.
    for (const name of ['nobody%40kavrel.example', 'vikram.desai%40kavrel.example', ''])
      expect((await get(`inloyalty.php?refName=${name}`)).statusCode).toBe(403);
  });
});

describe('one-to-one profiles', () => {
  it('lists the profiles the member recorded, with and without a photo', async () => {
    const list = (await get(`getonedata.php?email=${encodeURIComponent(MAIN)}`)).json();
    expect(list.length).toBeGreaterThanOrEqual(3);
    // A profile without a photo carries null, not an empty string or a missing field.
    expect(list.some((p: { url: unknown }) => p.url === null)).toBe(true);
    const withPhoto = list.find((p: { url: unknown }) => typeof p.url === 'string');
    // Requested without the session cookie: a photo's address is enough to load it.
    expect((await service.app.inject({ method: 'GET', url: withPhoto.url })).statusCode).toBe(200);
    // Another member's profiles are theirs.
    expect((await get('getonedata.php?email=vikram.desai%40kavrel.example')).statusCode).toBe(403);
  });

  it('records a profile for the recording member, answers [200, message, id] and credits the points', async () => {
    // The points may be null for a member who has none yet, and count as 0 here.
    const before =
      (await get(`inloyalty.php?refName=${encodeURIComponent(MAIN)}`)).json()[0].bonusPoints ?? 0;
    // The `onename` sent differs on purpose from the name of the member met. The saved profile
    // must show Meera Shetty, taken from her membership and not from the form.
    const answer = await saveOneToOne({
      onetype: 'own',
      oneMembersList: 'meera.shetty@kavrel.example',
      onename: 'Someone else',
      onedob: '1985-04-12',
      onepob: 'Mangaluru',
      oneAsk: 'Architects',
      emailId: MAIN,
    });
    const [code, message, id] = answer.json();
    expect([code, message]).toEqual([200, 'One to One Details Added Successfully']);
    expect(id).toEqual(expect.any(Number));
    const saved = (await get(`getonedata.php?email=${encodeURIComponent(MAIN)}`))
      .json()
      .find((p: { id: number }) => p.id === id);
    // `usremail` holds the entry's own id as text, not an address; the member met is in `email`.
    // The client opens a profile by this key.
    expect(saved).toMatchObject({
      usremail: String(id),
      email: 'meera.shetty@kavrel.example',
      name: 'Meera Shetty',
      dob: '1985-04-12',
      pob: 'Mangaluru',
      ask: 'Architects',
      url: null,
    });
    const after = (await get(`inloyalty.php?refName=${encodeURIComponent(MAIN)}`)).json()[0].bonusPoints;
    // An exact sum, so a second credit for the same save would fail too.
    expect(after).toBe(before + ONE_TO_ONE_POINTS);
  });

  // The last item is the code expected in the answer's body. The long field has 2001 characters,
  // and the other fields of that row are filled in, so its length is the sole reason for the 413.
  it.each([
    ['no type', { onetype: '', oneMembersList: 'meera.shetty@kavrel.example', emailId: MAIN }, 400],
    ['no member met', { onetype: 'own', oneMembersList: '', emailId: MAIN }, 400],
    [
      'a field too long',
      {
        onetype: 'own',
        oneMembersList: 'meera.shetty@kavrel.example',
        emailId: MAIN,
        oneAsk: 'a'.repeat(2001),
      },
      413,
    ],
  ])('refuses a save with %s and stores nothing', async (_case, fields, code) => {
    // A function, so that the rows can be counted again after the attempt.
    const rows = () => service.db.prepare('SELECT COUNT(*) FROM one_to_one').pluck().get();
    const before = rows();
    const [answerCode, message] = (await saveOneToOne(fields)).json();
    expect(answerCode).toBe(code);
    expect(message).not.toBe('');
    expect(rows()).toBe(before);
  });

  // Both entries are about the same member, so her address cannot tell them apart and the key has
  // to.
  it('gives two profiles of one member each their own key, so each opens with its own photo', async () => {
    const ids: string[] = [];
    for (const [pob, picture] of [
      ['Mangaluru', JPEG],
      ['Udupi', PNG],
    ] as const) {
      const meera = {
        onetype: 'own',
        oneMembersList: 'meera.shetty@kavrel.example',
        onepob: pob,
        emailId: MAIN,
      };
      const [, , id] = (await saveOneToOne(meera)).json();
      // The upload is tied to its profile by the id just answered, so the save has to come first.
      expect((await upload('uploadoneprofile.php', picture, String(id))).statusCode).toBe(200);
      ids.push(String(id));
    }
    const answer = (await get(`getonedata.php?email=${encodeURIComponent(MAIN)}`)).body;
    // Read with the client's own function. Filtering by name leaves out the seeded profiles, and
    // the ids must come back in the order they were recorded.
    const links = oneToOneLinks(answer)!.filter((link) => link.name === 'Meera Shetty');
    expect(links.map((link) => link.usremail)).toEqual(ids);
    // Opens each link as the client does, by looking its key up in the same answer.
    const opened = links.map((link) => profileDetail(answer, link.usremail)!);
    expect(opened.map((d) => d.rows.find((r) => r.label === 'Birth Place')?.value)).toEqual([
      'Mangaluru',
      'Udupi',
    ]);
    // The first entry got a JPEG and the second a PNG, so the file endings prove that the photos
    // were not swapped or shared.
    expect(opened.map((d) => d.url)).toEqual([
      expect.stringMatching(/^\/kavrel\/photos\/u-[0-9a-f]{24}\.jpg$/),
      expect.stringMatching(/^\/kavrel\/photos\/u-[0-9a-f]{24}\.png$/),
    ]);
    expect(opened.map((d) => d.rows.find((r) => r.label === 'Email')?.value)).toEqual([
      'meera.shetty@kavrel.example',
      'meera.shetty@kavrel.example',
    ]);
  });
});

describe("writes and reads in another member's name", () => {
  it("refuses a profile recorded in another member's name, or an unknown one's, and stores nothing", async () => {
    const rows = () => service.db.prepare('SELECT COUNT(*) FROM one_to_one').pluck().get();
    const before = rows();
    // Another member, an unknown address and an empty one. The type and the member met are filled
    // in, so the name is what gets refused.
    for (const emailId of ['vikram.desai@kavrel.example', 'x@y.z', '']) {
      const answer = await saveOneToOne({
        onetype: 'own',
        oneMembersList: 'meera.shetty@kavrel.example',
        emailId,
      });
      expect(answer.statusCode).toBe(403);
    }
    expect(rows()).toBe(before);
  });

  it("refuses a photo for another member, or for another member's one-to-one entry", async () => {
    // Inserted directly, because the endpoint refuses to record an entry in another member's name.
    const other = Number(
      service.db
        .prepare(
          "INSERT INTO one_to_one (owner_email, usr_email, created) VALUES (?, ?, '2026-11-18 10:30:00')",
        )
        .run('vikram.desai@kavrel.example', MAIN).lastInsertRowid,
    );
    // Read from the table, as the main member's session may not fetch this record.
    const theirPhoto = () =>
      service.db
        .prepare('SELECT photo_url FROM members WHERE email_id = ?')
        .pluck()
        .get('vikram.desai@kavrel.example');
    const before = [photoCount(), theirPhoto()];
    expect((await upload('uploadprofile.php', JPEG, 'vikram.desai@kavrel.example')).statusCode).toBe(403);
    expect((await upload('uploadoneprofile.php', JPEG, String(other))).statusCode).toBe(403);
    // The count shows that nothing was added, the address that the other member's photo was not
    // exchanged.
    expect([photoCount(), theirPhoto()]).toEqual(before);
  });
});

describe('member refresh', () => {
  it("answers the member's own record, and refuses any other id", async () => {
    expect(await memberOf(MAIN)).toMatchObject({ emailId: MAIN, name: 'Asha Raman' });
    // An id that matches nobody is answered with 403, not with an empty list.
    expect((await get('getRegDtlsById.php?id=nobody')).statusCode).toBe(403);
  });
});

describe('photo uploads', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['a PNG', PNG, 'image/png', /\.png$/],
  ])(
    "replaces the member's photo with %s under a name of the service's own",
    async (_case, picture, type, extension) => {
      // The file name climbs directories and ends in .jpg even for the PNG. Neither part may
      // survive: the stored name is the service's own, and its ending follows the picture.
      const answer = await upload('uploadprofile.php', picture, MAIN, '../../evil.jpg');
      expect(answer.statusCode).toBe(200);
      const { url } = await memberOf(MAIN);
      expect(url).toMatch(/^\/kavrel\/photos\/u-[0-9a-f]{24}\.(jpg|png)$/);
      expect(url).toMatch(extension);
      expect(url).not.toContain('evil');
      const served = await service.app.inject({ method: 'GET', url });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      // Compares raw bytes, so converting or re-encoding the picture on the way would fail.
      expect(served.rawPayload.equals(picture)).toBe(true);
    },
  );

  it('drops the replaced upload, so repeated uploads do not pile up', async () => {
    await upload('uploadprofile.php', JPEG, MAIN);
    // Counted after the first upload, which replaces a seeded picture. What is tested is one
    // upload replacing another.
    const after1 = photoCount();
    await upload('uploadprofile.php', JPEG, MAIN);
    expect(photoCount()).toBe(after1);
  });

  // The oversized file is a good JPEG followed by as many zero bytes as the limit allows, which
  // puts it over by the length of the sample. Its start is acceptable, so size alone causes the
  // 413.
  it.each([
    ['another kind of file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), MAIN, 415],
    ['an empty file', Buffer.alloc(0), MAIN, 415],
    ['a file over the limit', Buffer.concat([JPEG, Buffer.alloc(PHOTO_MAX_BYTES)]), MAIN, 413],
    ['an unknown member', JPEG, 'nobody@kavrel.example', 403],
  ])('refuses %s with a status other than 200 and stores nothing', async (_case, picture, value1, status) => {
    const before = photoCount();
    // The old address must still stand afterwards: a refused upload may not remove the photo it
    // was meant to replace.
    const old = (await memberOf(MAIN)).url;
    const answer = await upload('uploadprofile.php', picture, value1);
    expect(answer.statusCode).toBe(status);
    expect(photoCount()).toBe(before);
    expect((await memberOf(MAIN)).url).toBe(old);
  });

  it('refuses a body without value1 or without a picture', async () => {
    // Written by hand because `upload` always adds `value1`; this body has the file part alone.
    const noValue = await service.app.inject({
      method: 'POST',
      url: '/kavrel/uploadprofile.php',
      headers: { 'content-type': 'multipart/form-data; boundary=b', ...session },
      payload:
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n--b--\r\n',
    });
    expect(noValue.statusCode).toBe(400);
    // The opposite case: `value1` is there, but the form is not multipart and holds no picture.
    // Any answer but 200 will do.
    const notMultipart = await postForm(service.app, 'uploadprofile.php', { value1: MAIN }, session);
    expect(notMultipart.statusCode).not.toBe(200);
  });

  it('puts a one-to-one photo on the profile with that id, and refuses an id that is no profile', async () => {
    // The id is the third item of the answer; the code and the message are skipped.
    const [, , id] = (
      await saveOneToOne({ onetype: 'other', oneMembersList: 'vikram.desai@kavrel.example', emailId: MAIN })
    ).json();
    expect((await upload('uploadoneprofile.php', PNG, String(id))).statusCode).toBe(200);
    const profile = (await get(`getonedata.php?email=${encodeURIComponent(MAIN)}`))
      .json()
      .find((p: { id: number }) => p.id === id);
    expect(profile.url).toMatch(/^\/kavrel\/photos\/u-[0-9a-f]{24}\.png$/);
    expect((await service.app.inject({ method: 'GET', url: profile.url })).statusCode).toBe(200);

    const before = photoCount();
    // Empty, a number without a profile, no number at all, and a number followed by text. The last
    // would pass as profile 1 if just its leading digits were read.
    for (const value1 of ['', '999999', 'abc', '1 OR 1=1']) {
      expect((await upload('uploadoneprofile.php', PNG, value1)).statusCode).not.toBe(200);
    }
    expect(photoCount()).toBe(before);
  });
});

describe("a member's photos together", () => {
  it('refuse an upload that would take them past the limit, counting a replaced photo once', async () => {
    // The service from `beforeEach` has to be closed here, since `afterEach` closes only the one
    // that the variable holds at the end. The new service also needs a new session.
    await service.app.close();
    service = await seededService({ limits: { memberPhotoBytes: 10_000 } });
    session = await signedIn(service.app, MAIN);
    // The sample's 13 bytes plus the padding, so `picture(4000)` has 4013 bytes.
    const picture = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes)]);
    const photos = () => service.db.prepare('SELECT COUNT(*) FROM photos').pluck().get() as number;
    // The member's own photo and two of their three profiles' are seeded pictures of about 430 bytes.
    expect((await upload('uploadoneprofile.php', picture(4000), '2')).json()).toEqual([200]);
    expect((await upload('uploadoneprofile.php', picture(4000), '3')).json()).toEqual([200]);
    const [before, own] = [photos(), (await memberOf(MAIN)).url];
    // The two uploads already take 8026 bytes. Another 4013 makes at least 12,039, over the limit
    // of 10,000 even with the member's old photo left out.
    expect((await upload('uploadprofile.php', picture(4000), MAIN)).json()).toEqual([413]);
    expect([photos(), (await memberOf(MAIN)).url]).toEqual([before, own]);
    // Replaces the 4013 bytes of profile 2 with 4513. Together with profile 3 that is 8526, and
    // the seeded pictures left add less than 900, so it fits. Counting the replaced photo as well
    // would pass 12,500 and refuse it.
    expect((await upload('uploadoneprofile.php', picture(4500), '2')).json()).toEqual([200]);
  });
});
