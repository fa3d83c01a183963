import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fieldsOf, readForm, result } from '../forms';
import { formatLocal } from '../../time';

const MAX_FIELD = 2000;
const MAX_MESSAGE = 10_000;

type EnquiryEndpoint = 'memberReg.php' | 'areaReg.php' | 'cityReg.php' | 'stateReg.php' | 'contact.php';

interface EnquiryForm {
  kind: string;
  /** Fields allowed to be longer than MAX_FIELD, with their own bound. */
  long?: Readonly<Record<string, number>>;
}

/** The visitors' forms, by endpoint: the kind stored (the fields and their order are the contract's). */
export const ENQUIRY_FORMS: Readonly<Record<EnquiryEndpoint, EnquiryForm>> = {
  'memberReg.php': { kind: 'member' },
  'areaReg.php': { kind: 'area' },
  'cityReg.php': { kind: 'city' },
  'stateReg.php': { kind: 'state' },
  'contact.php': { kind: 'contact', long: { message: MAX_MESSAGE } },
};

export async function enquiryRoutes(app: FastifyInstance, { store, clock }: AppContext): Promise<void> {
  for (const [endpoint, form] of Object.entries(ENQUIRY_FORMS) as [EnquiryEndpoint, EnquiryForm][]) {
    const fields: readonly string[] = fieldsOf(endpoint);
    // Open to visitors, and limited per client address and in all (see service/README.md).
    app.post(`/${endpoint}`, { config: { access: 'public', limit: 'public-write' } }, async (request) => {
      const values = readForm(request.body, fields);
      if (!values) return result(400);
      const tooLong = fields.some((name) => values[name]!.length > (form.long?.[name] ?? MAX_FIELD));
      if (tooLong) return result(413);
      if (fields.some((name) => values[name]!.trim() === '')) return result(400);
      await store.content.addEnquiry(form.kind, values, formatLocal(clock()));
      return result(200);
    });
  }
}
