import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm, result } from '../forms';
import { formatLocal } from '../time';

const MAX_FIELD = 2000;
const MAX_MESSAGE = 10_000;

interface EnquiryForm {
  kind: string;
  fields: readonly string[];
  /** Fields allowed to be longer than MAX_FIELD, with their own bound. */
  long?: Readonly<Record<string, number>>;
}

/** The visitors' forms, by endpoint: the kind stored and the fields in their order. */
export const ENQUIRY_FORMS: Readonly<Record<string, EnquiryForm>> = {
  'memberReg.php': { kind: 'member', fields: ['name', 'email', 'mobile', 'classification', 'location'] },
  'areaReg.php': { kind: 'area', fields: ['name', 'email', 'mobile', 'area'] },
  'cityReg.php': { kind: 'city', fields: ['name', 'email', 'mobile', 'city'] },
  'stateReg.php': { kind: 'state', fields: ['name', 'email', 'mobile', 'state'] },
  'contact.php': {
    kind: 'contact',
    fields: ['name', 'email', 'mobile', 'message'],
    long: { message: MAX_MESSAGE },
  },
};

export async function enquiryRoutes(app: FastifyInstance, { store, clock }: AppContext): Promise<void> {
  for (const [endpoint, form] of Object.entries(ENQUIRY_FORMS)) {
    // Open to visitors, and limited per client address and in all (see service/README.md).
    app.post(`/${endpoint}`, { config: { access: 'public', limit: 'public-write' } }, async (request) => {
      const values = readForm(request.body, form.fields);
      if (!values) return result(400);
      const tooLong = form.fields.some((name) => values[name]!.length > (form.long?.[name] ?? MAX_FIELD));
      if (tooLong) return result(413);
      if (form.fields.some((name) => values[name]!.trim() === '')) return result(400);
      await store.content.addEnquiry(form.kind, values, formatLocal(clock()));
      return result(200);
    });
  }
}
