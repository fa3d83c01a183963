import type { MemberRow } from '../store/members';

export type { MemberRow } from '../store/members';

/** The signed-in member's record, as the sign-in answer carries it. */
export function ownRecord(m: MemberRow) {
  return {
    emailId: m.emailId,
    address: m.address,
    name: m.name,
    mobileNumber: m.mobileNumber,
    verification: m.verification,
    url: m.url,
    state: m.state,
    city: m.city,
    area: m.area,
    classification: m.classification,
    companyName: m.companyName,
  };
}

/** A member as the network's member list carries it, field by field in order. */
export const LISTED_FIELDS = (
  [
    'emailId',
    'name',
    'address',
    'classification',
    'state',
    'city',
    'area',
    'subscribe',
    'mobileNumber',
    'companyName',
    'url',
  ] as const
).map((field) => [field, field] as const);
