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

/** A member as the network's member list carries it. */
export function listedRecord(m: MemberRow) {
  return {
    emailId: m.emailId,
    name: m.name,
    address: m.address,
    classification: m.classification,
    state: m.state,
    city: m.city,
    area: m.area,
    subscribe: m.subscribe,
    mobileNumber: m.mobileNumber,
    companyName: m.companyName,
    url: m.url,
  };
}
