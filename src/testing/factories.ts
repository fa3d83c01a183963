/*
 * Builds complete referral and member records for tests, spreading the caller's overrides last so
 * they replace the defaults. Both builders advance one module-wide counter, so generated
 * identifiers differ between calls but depend on how many records of either kind were made
 * earlier.
 */
import type { MemberRecord, ReferralRecord } from '../core/records';

export const ME = 'asha.menon@kavrel.example';

/**
 * From a fresh load, a first referral is KX000001 and a member made next is member2, with mobile
 * 9876500002.
 */
let counter = 0;

export function makeReferral(overrides: Partial<ReferralRecord> = {}): ReferralRecord {
  counter += 1;
  return {
    referralNumber: `KX${String(counter).padStart(6, '0')}`,
    contactPerson: 'Ravi Kumar',
    companyName: 'Nila Foods',
    email: 'ravi@nilafoods.example',
    mobile: '9876500001',
    type: 'Catering for 200 guests',
    deadLine: '2026-12-30 10:00:00',
    whom: 'giver@kavrel.example',
    referralName: ME,
    flag: 0,
    tflag: null,
    uptext: null,
    ...overrides,
  };
}

export function makeMember(overrides: Partial<MemberRecord> = {}): MemberRecord {
  counter += 1;
  return {
    emailId: `member${counter}@kavrel.example`,
    name: `Member ${counter}`,
    address: '12 MG Road, Bengaluru',
    mobileNumber: `98765${String(counter).padStart(5, '0')}`,
    companyName: `Company ${counter}`,
    classification: 'Caterer',
    state: 'Karnataka',
    city: 'Bengaluru',
    area: 'Indiranagar',
    url: null,
    verification: 0,
    subscribe: 1,
    ...overrides,
  };
}
