// The versions of the data that list answers are built from, as rows of `data_versions`: each
// engine's schema bumps them on every change (triggers), whoever writes, and the answer cache
// reads them to tag and rebuild its answers.

/** The version of the referrals one member gave or received is named this, then the e-mail id. */
export const MEMBER_REFERRALS = 'referrals:';

/** The columns of `members` that the member lists show; changing any other column changes no list. */
export const LISTED_MEMBER_COLUMNS =
  'email_id, name, address, mobile_number, company_name, classification_id, state_id, city_id, area_id, photo_url, subscribe';

/** Tables whose every change makes the lists built from them new. */
export const VERSIONED_TABLES = [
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
