/*
 * Registers the routes for a member's points, record, one-to-one profiles and photos, and for the
 * programme lists. Personal routes compare the address they are given, or the owner of the profile
 * named, with the session before they answer or store; programme lists are filtered by place
 * instead. Uploads run in a child scope and pass through readUpload, the ownership check,
 * pictureType and the store in turn, each able to end the request with its own status.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { readFields } from '../forms';
import { ownRecord } from '../members';
import { forbidden, isOwn } from '../security';
import type { PhotoTarget, ProgrammeKind, ProgrammeRow } from '../../store/network';
import { formatLocal } from '../../time';

/** The largest photo the service takes, in bytes. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** The longest text a one-to-one profile field may hold. */
const MAX_PROFILE_FIELD = 2000;
export { ONE_TO_ONE_POINTS } from '../../store/network';

type ProgrammeEndpoint =
  'inservices.php' | 'intraining.php' | 'inseminars.php' | 'inevents.php' | 'inwebinars.php';
/**
 * Ties a list to the kind of row it selects and to the renaming its client expects. The stored
 * `datetime`, for example, leaves as `mdatetime` for meetings but `edatetime` for events, so the
 * shapes cannot be merged.
 */
interface Programme {
  kind: ProgrammeKind;
  shape: (row: ProgrammeRow) => Record<string, string>;
}

/** Each programme list's answer fields, as the client reads them. */
const PROGRAMMES: Record<ProgrammeEndpoint, Programme> = {
  'inservices.php': {
    kind: 'meeting',
    shape: (r) => ({ topic: r.topic, venue: r.venue, details: r.details, mdatetime: r.datetime }),
  },
  'intraining.php': {
    kind: 'training',
    shape: (r) => ({ topic: r.topic, venue: r.venue, details: r.details, sdatetime: r.datetime }),
  },
  'inseminars.php': {
    kind: 'seminar',
    shape: (r) => ({ topic: r.topic, venue: r.venue, details: r.details, sdatetime: r.datetime }),
  },
  'inevents.php': {
    kind: 'event',
    shape: (r) => ({ topic: r.topic, venue: r.venue, eventdetails: r.details, edatetime: r.datetime }),
  },
  'inwebinars.php': {
    kind: 'webinar',
    shape: (r) => ({ topic: r.topic, venue: r.venue, recordedinfo: r.details, wdatetime: r.datetime }),
  },
};

/**
 * A parameter given twice is parsed into an array, so it reads as absent here instead of reaching
 * a lookup as a non-string.
 */
const textQuery = (request: FastifyRequest, name: string): string | undefined => {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
};

/** JPEG and PNG only, told by their first bytes (never by the name or the declared type). */
export function pictureType(bytes: Buffer): { type: string; extension: string } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'image/jpeg', extension: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The whole signature must match, and a buffer shorter than it is refused by the length test.
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) {
    return { type: 'image/png', extension: 'png' };
  }
  // Callers turn this into status 415.
  return undefined;
}

interface Upload {
  picture: Buffer;
  value1: string;
}

/** Reads the one picture part and `value1` in whichever order they come; undefined if either is missing. */
async function readUpload(request: FastifyRequest): Promise<Upload | undefined> {
  let picture: Buffer | undefined;
  let value1: string | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Only the first part named `file` is buffered; toBuffer rejects once the file passes the
      // size limit. Other files are drained, because the loop cannot reach the next part until the
      // current stream is consumed.
      if (part.fieldname === 'file' && picture === undefined) picture = await part.toBuffer();
      else part.file.resume();
    } else if (part.fieldname === 'value1' && typeof part.value === 'string') {
      // If `value1` is repeated, the last one counts, unlike the picture, where the first does.
      value1 = part.value;
    }
  }
  // Compared with undefined, not for truth, so an empty text still counts as present. An empty
  // picture also passes here and is refused later by pictureType.
  return picture === undefined || value1 === undefined ? undefined : { picture, value1 };
}

export async function networkRoutes(
  app: FastifyInstance,
  { store, clock, limits }: AppContext,
): Promise<void> {
  const { members, network } = store;
  // A member's own points, profiles and record: for that member's session only.
  app.get('/inloyalty.php', async (request, reply) => {
    const refName = textQuery(request, 'refName') ?? '';
    if (!isOwn(request, { emailId: refName })) return forbidden(reply);
    const row = await network.loyalty(refName);
    // The client gets a list in either case: one row, or an empty list when there is none.
    return row ? [row] : [];
  });

  // One handler per table entry; each closes over its own endpoint, kind and shape, so a new
  // programme needs only an entry in PROGRAMMES and its endpoint type.
  for (const [endpoint, { kind, shape }] of Object.entries(PROGRAMMES) as [ProgrammeEndpoint, Programme][]) {
    app.post(`/${endpoint}`, async (request, reply) => {
      const form = readFields(request.body, endpoint);
      if (!form) return reply.code(400).send([]);
      return (await network.programmes(kind, form.state, form.city, form.area)).map(shape);
    });
  }

  app.get('/getonedata.php', async (request, reply) => {
    const email = textQuery(request, 'email') ?? '';
    if (!isOwn(request, { emailId: email })) return forbidden(reply);
    return network.profilesOf(email);
  });

  app.get('/getRegDtlsById.php', async (request, reply) => {
    const id = textQuery(request, 'id') ?? '';
    if (!isOwn(request, { emailId: id })) return forbidden(reply);
    const member = await members.byEmail(id);
    return member ? [ownRecord(member)] : [];
  });

  app.post('/onetoone.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readFields(request.body, 'onetoone.php');
    // Answers here are code, message and profile id, with 0 as the id when nothing was recorded.
    // The code travels in the body; the HTTP status is not set from it.
    if (!form) return [400, 'The form could not be read', 0];
    // A profile is recorded only by the member it is recorded for.
    if (!isOwn(request, { emailId: form.emailId })) return forbidden(reply);
    if (Object.values(form).some((value) => value.length > MAX_PROFILE_FIELD)) {
      return [413, `Each field can hold at most ${MAX_PROFILE_FIELD} characters`, 0];
    }
    // Looked up for the numeric member id, which recordOneToOne takes beside the address.
    const owner = await members.credentials(form.emailId);
    if (!owner) return [401, 'Sign in again to record a one to one', 0];
    // Besides refusing other values, this narrows the text to the two types the record accepts.
    if (form.onetype !== 'own' && form.onetype !== 'other') return [400, 'Choose Own or Other', 0];
    const met = await members.byEmail(form.oneMembersList);
    if (!met) return [400, 'Choose the member you met', 0];
    // The met member's address and name come from the stored member, not from the form, so the
    // profile matches the directory.
    const id = await network.recordOneToOne(
      {
        owner: form.emailId,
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
        created: formatLocal(clock()),
      },
      owner.id,
      limits.loyaltyCreditsPerDay,
    );
    // This id is what `/uploadoneprofile.php` takes as `value1` to attach a photo, so the profile
    // has to be recorded first.
    return [200, 'One to One Details Added Successfully', id];
  });

  // Photo uploads: multipart bodies are read in this scope only.
  await app.register(async (uploads) => {
    // Awaited so that request.parts exists before the upload routes use it. Five parts leave room
    // for the one file and four fields.
    await uploads.register(multipart, {
      limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
    });

    const replacePhoto = async (target: PhotoTarget, upload: Upload, owner: string) => {
      const type = pictureType(upload.picture);
      if (!type) return 415;
      // The type and extension stored are those found from the bytes, spread in from pictureType.
      const outcome = await network.replacePhoto(
        target,
        { data: upload.picture, ...type },
        formatLocal(clock()),
        { owner, maxBytes: limits.memberPhotoBytes },
      );
      // Any outcome other than these two means there was nothing to attach the photo to, hence
      // 404.
      return outcome === 'stored' ? 200 : outcome === 'too-large' ? 413 : 404;
    };

    // The status is sent twice, as the HTTP code and as a one-element body such as [415].
    const answer = (reply: FastifyReply, status: number) => reply.code(status).send([status]);

    // A member's own photo, and the photos of the member's own one-to-one entries.
    uploads.post('/uploadprofile.php', { config: { limit: 'member-write' } }, async (request, reply) => {
      // The body must be read before the ownership check, because the address to check arrives
      // inside it.
      const upload = await readUpload(request);
      if (!upload) return answer(reply, 400);
      if (!isOwn(request, { emailId: upload.value1 })) return forbidden(reply);
      return answer(
        reply,
        await replacePhoto({ kind: 'member', emailId: upload.value1 }, upload, upload.value1),
      );
    });

    uploads.post('/uploadoneprofile.php', { config: { limit: 'member-write' } }, async (request, reply) => {
      const upload = await readUpload(request);
      if (!upload) return answer(reply, 400);
      // Fifteen digits at most keeps the number exact: 999999999999999 is below
      // Number.MAX_SAFE_INTEGER, while some sixteen-digit ids would be rounded to a neighbouring
      // profile.
      if (!/^\d{1,15}$/.test(upload.value1)) return answer(reply, 404);
      const id = Number(upload.value1);
      const owner = await network.profileOwner(id);
      // With no owner found there is nobody to compare, so the picture check and the store's
      // outcome decide the answer.
      if (owner !== undefined && !isOwn(request, { emailId: owner })) return forbidden(reply);
      return answer(reply, await replacePhoto({ kind: 'profile', id }, upload, owner ?? ''));
    });
  });
}
