// The demo network: a fixed set of localities, classifications, members, referrals and content.
// Given the same clock it writes the same data every time (only the password salts differ), with
// every date placed relative to that clock so that ages and deadlines look current.

import { avatarSvg } from './avatar';
import type { Db } from './db';
import { hashPassword } from './passwords';
import { randomSource, referralNumbers } from './referralNumbers';
import { DAY, HOUR, MINUTE, formatLocal } from './time';

/**
 * The demo member addresses are built on this domain, both by demoEmail and in the hand-written
 * DEMO_ACCOUNTS. `.example` is a reserved top-level name, so no real mailbox can sit behind them.
 */
export const DEMO_DOMAIN = 'kavrel.example';

/**
 * A description of a member for people choosing whom to sign in as. seedDemoNetwork doesn't read
 * it, so the descriptions have to be kept in step by hand with MEMBERS and REFERRALS when those
 * tables change.
 */
export interface DemoAccount {
  /**
   * Has to equal what demoEmail gives for the same name, since that is the address stored in the
   * member's row: 'Asha Raman' becomes `asha.raman@` plus the demo domain.
   */
  emailId: string;
  name: string;
  description: string;
}

/** Members worth signing in as; their password is the demo password setting. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    emailId: `asha.raman@${DEMO_DOMAIN}`,
    name: 'Asha Raman',
    description:
      'Main demo member (Chartered Accountant, Koramangala): photo, shares an address with three members, referrals given and received in every state and transfer state',
  },
  {
    emailId: `vikram.desai@${DEMO_DOMAIN}`,
    name: 'Vikram Desai',
    description: 'Member without a photo (Civil Contractor, Kothrud, Pune), with a few referrals',
  },
  {
    emailId: `neha.kulkarni@${DEMO_DOMAIN}`,
    name: 'Neha Kulkarni',
    description: 'Member with a temporary password (verification 1): the home screen asks for a new one',
  },
  {
    emailId: `rohan.mehta@${DEMO_DOMAIN}`,
    name: 'Rohan Mehta',
    description: 'Member at the corporate office (area "Corporate", Bengaluru)',
  },
];

/**
 * States, their cities and the areas in them. The seeder later finds an area by its name alone, so
 * area names must be unique across the whole tree. A second 'Vijayanagar' under another city would
 * replace the first in the lookup, and members of both would land in the later one.
 */
const GEOGRAPHY = [
  {
    state: 'Karnataka',
    cities: [
      { city: 'Bengaluru', areas: ['Corporate', 'Koramangala', 'Whitefield', 'Jayanagar'] },
      { city: 'Mysuru', areas: ['Vijayanagar'] },
    ],
  },
  {
    state: 'Maharashtra',
    cities: [
      { city: 'Mumbai', areas: ['Andheri', 'Bandra'] },
      { city: 'Pune', areas: ['Kothrud'] },
    ],
  },
  { state: 'Tamil Nadu', cities: [{ city: 'Chennai', areas: ['T Nagar', 'Adyar'] }] },
];

/**
 * Three levels again, and again only the lowest is looked up by name: a member's classification
 * must match one of the `classes` strings exactly, and a class name must not appear under two
 * sub-verticals.
 */
const VERTICALS = [
  {
    vertical: 'Professional Services',
    subs: [
      { sub: 'Finance', classes: ['Chartered Accountant', 'Insurance Advisor'] },
      { sub: 'Legal', classes: ['Corporate Lawyer'] },
    ],
  },
  {
    vertical: 'Property and Construction',
    subs: [
      { sub: 'Real Estate', classes: ['Real Estate Agent', 'Interior Designer'] },
      { sub: 'Building', classes: ['Civil Contractor'] },
    ],
  },
  {
    vertical: 'Technology',
    subs: [
      { sub: 'Software', classes: ['Web Developer'] },
      { sub: 'Hardware', classes: ['IT Hardware Supplier'] },
    ],
  },
  {
    vertical: 'Health and Wellness',
    subs: [{ sub: 'Clinical Care', classes: ['Dentist', 'Physiotherapist'] }],
  },
  {
    vertical: 'Marketing and Events',
    subs: [
      { sub: 'Promotion', classes: ['Digital Marketing', 'Event Planner'] },
      { sub: 'Print', classes: ['Printing and Packaging'] },
    ],
  },
];

/**
 * A constant, so that the members at this address get exactly the same text. Sharing an address
 * means equal strings here; there is no separate address record.
 */
const CORPORATE_OFFICE = '4th Floor, Lakeside Business Park, Outer Ring Road, Bengaluru 560103';
/**
 * Used by four Koramangala members, which is what gives Asha Raman the three address-sharers
 * promised in DEMO_ACCOUNTS. Changing one of those entries to its own address makes that
 * description untrue.
 */
const TECH_HUB = 'Unit 12, Prestige Tech Hub, 80 Feet Road, Koramangala, Bengaluru 560034';
const SOLITAIRE = 'Office 402, Solitaire Corporate Park, Andheri East, Mumbai 400093';

/**
 * One row of the member table. Its position matters as much as its fields: the index in MEMBERS
 * sets the mobile number, birth date, joining date, avatar and some loyalty points. Inserting an
 * entry in the middle changes those values for everyone after it, so new members are best
 * appended. The optional fields are typed to hold just the exceptional value, and the usual one is
 * filled in at insert time.
 */
interface SeedMember {
  /**
   * The key by which referrals, guests, thanks notes and profiles refer to a member, and the
   * source of the email address and photo file name. It must be unique and spelled the same
   * everywhere.
   */
  name: string;
  gender: 'Male' | 'Female';
  area: string;
  classification: string;
  company: string;
  address: string;
  /**
   * Present only as `false`, which leaves the member with a null photo_url and no row in photos;
   * when absent, an avatar is drawn.
   */
  photo?: false;
  /**
   * Left out for a subscribed member, who is stored with 1.
   */
  subscribe?: 0;
  /**
   * Set to 1 for a member on a temporary password; left out, the row gets 0.
   */
  verification?: 1;
}

// One line per entry: a table reads better than a column of objects.
// prettier-ignore
const MEMBERS: SeedMember[] = [
  // Corporate office
  { name: 'Rohan Mehta', gender: 'Male', area: 'Corporate', classification: 'Event Planner', company: 'Kavrel Exchange', address: CORPORATE_OFFICE },
  { name: 'Priya Nair', gender: 'Female', area: 'Corporate', classification: 'Digital Marketing', company: 'Kavrel Exchange', address: CORPORATE_OFFICE },
  { name: 'Sanjay Iyer', gender: 'Male', area: 'Corporate', classification: 'Chartered Accountant', company: 'Kavrel Exchange', address: CORPORATE_OFFICE },
  // Koramangala
  { name: 'Asha Raman', gender: 'Female', area: 'Koramangala', classification: 'Chartered Accountant', company: 'Raman & Associates', address: TECH_HUB },
  { name: 'Karthik Rao', gender: 'Male', area: 'Koramangala', classification: 'Web Developer', company: 'Pixelforge Studios', address: TECH_HUB },
  { name: 'Meera Shetty', gender: 'Female', area: 'Koramangala', classification: 'Interior Designer', company: 'Shetty Interiors', address: TECH_HUB },
  { name: 'Arjun Menon', gender: 'Male', area: 'Koramangala', classification: 'Digital Marketing', company: 'Brightpath Digital', address: TECH_HUB },
  { name: 'Divya Hegde', gender: 'Female', area: 'Koramangala', classification: 'Dentist', company: 'Smile Square Dental Clinic', address: '22, 5th Cross, 6th Block, Koramangala, Bengaluru 560095' },
  // Whitefield
  { name: 'Suresh Babu', gender: 'Male', area: 'Whitefield', classification: 'Civil Contractor', company: 'Babu Constructions', address: '14, ITPL Main Road, Whitefield, Bengaluru 560066', subscribe: 0 },
  { name: 'Lakshmi Prasad', gender: 'Female', area: 'Whitefield', classification: 'Insurance Advisor', company: 'Shield Insurance Advisors', address: '3rd Floor, Forum Value Mall, Whitefield, Bengaluru 560066' },
  { name: 'Naveen Kumar', gender: 'Male', area: 'Whitefield', classification: 'IT Hardware Supplier', company: 'Nexa IT Supplies', address: '88, Hope Farm Junction, Whitefield, Bengaluru 560066' },
  { name: 'Ananya Bhat', gender: 'Female', area: 'Whitefield', classification: 'Physiotherapist', company: 'MoveWell Physiotherapy', address: '7, Varthur Road, Whitefield, Bengaluru 560066', photo: false },
  // Jayanagar
  { name: 'Ramesh Gowda', gender: 'Male', area: 'Jayanagar', classification: 'Real Estate Agent', company: 'Gowda Realty', address: '41, 11th Main, 4th Block, Jayanagar, Bengaluru 560011' },
  { name: 'Kavya Murthy', gender: 'Female', area: 'Jayanagar', classification: 'Corporate Lawyer', company: 'Murthy Legal Chambers', address: '9, 30th Cross, 7th Block, Jayanagar, Bengaluru 560070' },
  { name: 'Harish Acharya', gender: 'Male', area: 'Jayanagar', classification: 'Printing and Packaging', company: 'Acharya Print House', address: '112, South End Road, Jayanagar, Bengaluru 560011', subscribe: 0 },
  { name: 'Sneha Joshi', gender: 'Female', area: 'Jayanagar', classification: 'Event Planner', company: 'Festoon Events', address: '5, 9th Main, 3rd Block, Jayanagar, Bengaluru 560011' },
  // Vijayanagar, Mysuru
  { name: 'Manjunath Swamy', gender: 'Male', area: 'Vijayanagar', classification: 'Chartered Accountant', company: 'Swamy & Co.', address: '210, 1st Stage, Vijayanagar, Mysuru 570017' },
  { name: 'Pooja Urs', gender: 'Female', area: 'Vijayanagar', classification: 'Web Developer', company: 'Palace City Web Works', address: '18, 2nd Stage, Vijayanagar, Mysuru 570017', photo: false },
  { name: 'Girish Kamath', gender: 'Male', area: 'Vijayanagar', classification: 'Real Estate Agent', company: 'Kamath Properties', address: '67, Hebbal Ring Road, Vijayanagar, Mysuru 570016' },
  // Andheri, Mumbai
  { name: 'Neha Kulkarni', gender: 'Female', area: 'Andheri', classification: 'Digital Marketing', company: 'Pulse Media Labs', address: SOLITAIRE, verification: 1 },
  { name: 'Amit Shah', gender: 'Male', area: 'Andheri', classification: 'Chartered Accountant', company: 'Shah Tax Consultants', address: SOLITAIRE },
  { name: 'Farah Khan', gender: 'Female', area: 'Andheri', classification: 'Corporate Lawyer', company: 'Khan & Partners', address: SOLITAIRE },
  { name: 'Rahul Verma', gender: 'Male', area: 'Andheri', classification: 'IT Hardware Supplier', company: 'Verma Systems', address: '15, Marol Maroshi Road, Andheri East, Mumbai 400059', subscribe: 0 },
  { name: 'Sunita Patil', gender: 'Female', area: 'Andheri', classification: 'Interior Designer', company: 'Patil Design Studio', address: '6, Lokhandwala Complex, Andheri West, Mumbai 400053' },
  // Bandra, Mumbai
  { name: 'Zoya Merchant', gender: 'Female', area: 'Bandra', classification: 'Event Planner', company: 'Merchant Celebrations', address: '31, Hill Road, Bandra West, Mumbai 400050' },
  { name: 'Kunal Kapoor', gender: 'Male', area: 'Bandra', classification: 'Real Estate Agent', company: 'Kapoor Estates', address: '2, Carter Road, Bandra West, Mumbai 400050' },
  { name: 'Anjali Deshpande', gender: 'Female', area: 'Bandra', classification: 'Dentist', company: 'Bandra Dental Care', address: '19, Linking Road, Bandra West, Mumbai 400050' },
  { name: 'Rajesh Pillai', gender: 'Male', area: 'Bandra', classification: 'Insurance Advisor', company: 'Pillai Insurance Services', address: '44, Turner Road, Bandra West, Mumbai 400050', photo: false },
  // Kothrud, Pune
  { name: 'Vikram Desai', gender: 'Male', area: 'Kothrud', classification: 'Civil Contractor', company: 'Desai Builders', address: '12, Karve Road, Kothrud, Pune 411038', photo: false },
  { name: 'Shruti Gokhale', gender: 'Female', area: 'Kothrud', classification: 'Chartered Accountant', company: 'Gokhale & Associates', address: '58, Paud Road, Kothrud, Pune 411038' },
  { name: 'Aditya Joshi', gender: 'Male', area: 'Kothrud', classification: 'Web Developer', company: 'Sahyadri Softworks', address: '3, Mayur Colony, Kothrud, Pune 411029' },
  { name: 'Madhuri Kale', gender: 'Female', area: 'Kothrud', classification: 'Printing and Packaging', company: 'Kale Packaging', address: '27, Dahanukar Colony, Kothrud, Pune 411038' },
  // T Nagar, Chennai
  { name: 'Senthil Kumar', gender: 'Male', area: 'T Nagar', classification: 'Real Estate Agent', company: 'Senthil Realtors', address: '10, Usman Road, T Nagar, Chennai 600017' },
  { name: 'Revathi Subramanian', gender: 'Female', area: 'T Nagar', classification: 'Insurance Advisor', company: 'Revathi Insurance Desk', address: '72, Pondy Bazaar, T Nagar, Chennai 600017' },
  { name: 'Bala Murugan', gender: 'Male', area: 'T Nagar', classification: 'Printing and Packaging', company: 'Murugan Offset Printers', address: '5, Ranganathan Street, T Nagar, Chennai 600017', subscribe: 0 },
  { name: 'Deepa Venkatesh', gender: 'Female', area: 'T Nagar', classification: 'Physiotherapist', company: 'Chennai Spine & Sports Physio', address: '33, North Usman Road, T Nagar, Chennai 600017' },
  // Adyar, Chennai
  { name: 'Ganesh Raghavan', gender: 'Male', area: 'Adyar', classification: 'Corporate Lawyer', company: 'Raghavan Law Offices', address: '8, Gandhi Nagar, Adyar, Chennai 600020' },
  { name: 'Lavanya Krishnan', gender: 'Female', area: 'Adyar', classification: 'Digital Marketing', company: 'Coastline Digital', address: '21, LB Road, Adyar, Chennai 600020', photo: false },
  { name: 'Prakash Natarajan', gender: 'Male', area: 'Adyar', classification: 'Civil Contractor', company: 'Natarajan Infra', address: '90, Sardar Patel Road, Adyar, Chennai 600020' },
  { name: 'Ishita Sen', gender: 'Female', area: 'Adyar', classification: 'Interior Designer', company: 'Sen Living Spaces', address: '4, Kasturba Nagar, Adyar, Chennai 600020' },
];

/**
 * Lowercases the text and turns each run of characters outside a-z into one dot, so 'Raman &
 * Associates staff' becomes 'raman.associates.staff'. Digits and accented letters count as
 * separators too, and a dot at either end is kept: 'Swamy & Co.' gives 'swamy.co.'.
 */
const slugOf = (name: string) => name.toLowerCase().replace(/[^a-z]+/g, '.');
/**
 * Other tables refer to members by this address rather than by id, so two names that differ only
 * in case or punctuation would merge into one person there.
 */
export const demoEmail = (name: string) => `${slugOf(name)}@${DEMO_DOMAIN}`;

/** Ten-digit mobile numbers starting with 9, 8 or 7, one per member. */
export const demoMobile = (index: number) =>
  `${'987'[index % 3]}${String(845012340 + index * 7919).padStart(9, '0')}`;

/**
 * One lead passed from a member to another or to the corporate office. The position in REFERRALS
 * also counts: it sets the lead's mobile number and shifts the creation time by some minutes.
 */
interface SeedReferral {
  from: string; // giver's name
  /**
   * 'Corporate' is a reserved word here, not a member: it is tested before the member lookup,
   * which would otherwise throw on it.
   */
  to: string; // recipient's name, or "Corporate"
  /**
   * 0 is a referral still waiting for an answer and 2 a closed one. Only 2 earns the recipient
   * points for a closed deal, and in this table the entries with 2 are the ones that carry an
   * amount.
   */
  flag: 0 | 1 | 2 | 3;
  /**
   * Left out for a referral that was not part of a transfer, and then stored as null.
   */
  tflag?: 1 | 3;
  /**
   * Hours before the seeding clock at which the referral was given. It also decides the format of
   * the deadline, see RECENT_HOURS.
   */
  ageHours: number;
  company: string;
  contact: string;
  type: string;
  /**
   * The recipient's progress note. It also affects the status column: an entry that isn't closed
   * is 'Open' with a note and null without one.
   */
  uptext?: string;
  /**
   * Business gained in rupees. It is a number here so that it can be summed, but is written to the
   * table as text.
   */
  amount?: number;
  /**
   * Stored as referral type 'Outside'; an entry without it becomes 'Self'.
   */
  outside?: true;
  /** For a referral transferred out (tflag 3): the member it was moved to, who holds it with tflag 1. */
  movedTo?: string;
}

// One line per entry: a table reads better than a column of objects.
// prettier-ignore
const REFERRALS: SeedReferral[] = [
  // Received by the main demo member
  { from: 'Karthik Rao', to: 'Asha Raman', flag: 0, ageHours: 5, company: 'Greenleaf Organics Pvt Ltd', contact: 'Mohan Das', type: 'GST registration and monthly filing' },
  { from: 'Ramesh Gowda', to: 'Asha Raman', flag: 0, ageHours: 26, company: 'Sunrise Apartments Owners Association', contact: 'Latha Reddy', type: 'Annual audit of the association accounts', outside: true },
  { from: 'Amit Shah', to: 'Asha Raman', flag: 1, ageHours: 4 * 24, company: 'Coorg Coffee Traders', contact: 'Dinesh Poonacha', type: 'Bookkeeping for a new branch', uptext: 'Met the founders, proposal sent.' },
  { from: 'Meera Shetty', to: 'Asha Raman', flag: 1, ageHours: 9 * 24, company: 'Urban Nest Furnishings', contact: 'Rekha Jain', type: 'Payroll and TDS filing' },
  { from: 'Suresh Babu', to: 'Asha Raman', flag: 2, ageHours: 30 * 24, company: 'Babu Constructions Site Office', contact: 'Prakash Babu', type: 'Project cost audit', uptext: 'Engagement signed for the full year.', amount: 85000 },
  { from: 'Kavya Murthy', to: 'Asha Raman', flag: 3, ageHours: 12 * 24, company: 'Lexicon Publishers', contact: 'Farhan Ali', type: 'Statutory audit' },
  { from: 'Naveen Kumar', to: 'Asha Raman', flag: 0, tflag: 1, ageHours: 2 * 24, company: 'Silicon Valley Caterers', contact: 'Joseph Mathew', type: 'Company incorporation' },
  { from: 'Lakshmi Prasad', to: 'Asha Raman', flag: 1, tflag: 3, ageHours: 15 * 24, company: 'Blue Lotus Spa', contact: 'Nandini Rao', type: 'Tax planning for partners', uptext: 'Passed to a colleague at the corporate office.', movedTo: 'Sanjay Iyer' },
  { from: 'Manjunath Swamy', to: 'Asha Raman', flag: 2, tflag: 1, ageHours: 45 * 24, company: 'Mysore Silk Emporium', contact: 'Vasanth Kumar', type: 'Internal audit', uptext: 'Closed after two meetings.', amount: 42000 },
  // Given by the main demo member
  { from: 'Asha Raman', to: 'Karthik Rao', flag: 0, ageHours: 12, company: 'Harvest Bakery', contact: 'Sunil Fernandes', type: 'Online ordering website' },
  { from: 'Asha Raman', to: 'Ramesh Gowda', flag: 1, ageHours: 6 * 24, company: 'Fernhill Dental Lab', contact: 'Dr Aparna Iyer', type: 'Office space on lease', uptext: 'Site visit fixed for Saturday.' },
  { from: 'Asha Raman', to: 'Meera Shetty', flag: 2, ageHours: 25 * 24, company: 'Cafe Mocha Hub', contact: 'Tarun Singh', type: 'Cafe interiors', uptext: 'Fit-out completed.', amount: 120000 },
  { from: 'Asha Raman', to: 'Divya Hegde', flag: 2, ageHours: 60 * 24, company: 'Raman & Associates staff', contact: 'Geetha Raman', type: 'Dental check-up for the team', uptext: 'Eight appointments done.', amount: 18000 },
  { from: 'Asha Raman', to: 'Sneha Joshi', flag: 3, ageHours: 10 * 24, company: 'Northstar Logistics', contact: 'Imran Qureshi', type: 'Annual day event' },
  { from: 'Asha Raman', to: 'Corporate', flag: 0, ageHours: 3 * 24, company: 'Deccan Agro Exports', contact: 'Ravi Teja', type: 'Export documentation help', outside: true },
  { from: 'Asha Raman', to: 'Rahul Verma', flag: 1, tflag: 1, ageHours: 5 * 24, company: 'Brightstart Preschool', contact: 'Mary Thomas', type: 'Laptops for the office', uptext: 'Quotation shared.' },
  // Among the rest of the network
  { from: 'Karthik Rao', to: 'Corporate', flag: 1, ageHours: 20 * 24, company: 'Gulmohar Hotels', contact: 'Anil Kapoor', type: 'Conference hall booking' },
  { from: 'Neha Kulkarni', to: 'Amit Shah', flag: 0, ageHours: 24, company: 'Starlight Films', contact: 'Rohit Sawant', type: 'Production house accounts' },
  { from: 'Amit Shah', to: 'Neha Kulkarni', flag: 2, ageHours: 35 * 24, company: 'Marine Drive Realty', contact: 'Kiran Shah', type: 'Social media campaign', uptext: 'Three-month campaign signed.', amount: 60000 },
  { from: 'Farah Khan', to: 'Zoya Merchant', flag: 1, ageHours: 8 * 24, company: 'Khan Family Trust', contact: 'Sameer Khan', type: 'Wedding planning', uptext: 'Venue shortlisted.' },
  { from: 'Vikram Desai', to: 'Shruti Gokhale', flag: 0, ageHours: 2 * 24, company: 'Desai Builders Suppliers', contact: 'Mahesh Pawar', type: 'GST audit' },
  { from: 'Shruti Gokhale', to: 'Vikram Desai', flag: 2, ageHours: 50 * 24, company: 'Gokhale Family', contact: 'Sudhir Gokhale', type: 'Bungalow construction', uptext: 'Contract signed, work started.', amount: 250000 },
  { from: 'Aditya Joshi', to: 'Vikram Desai', flag: 3, ageHours: 14 * 24, company: 'Sahyadri Softworks', contact: 'Aditya Joshi', type: 'Office renovation' },
  { from: 'Rohan Mehta', to: 'Vikram Desai', flag: 1, tflag: 1, ageHours: 5 * 24, company: 'Pune Tech Park LLP', contact: 'Gaurav Shinde', type: 'Warehouse extension', uptext: 'Drawings requested.' },
  { from: 'Senthil Kumar', to: 'Ganesh Raghavan', flag: 0, tflag: 1, ageHours: 20, company: 'Marina Residency', contact: 'Karthika Ramesh', type: 'Property title verification' },
  { from: 'Deepa Venkatesh', to: 'Corporate', flag: 3, ageHours: 18 * 24, company: 'Chennai Runners Club', contact: 'Vijay Anand', type: 'Marathon sponsorship' },
  { from: 'Ishita Sen', to: 'Prakash Natarajan', flag: 2, ageHours: 40 * 24, company: 'Sea Breeze Villas', contact: 'Lakshmi Narayan', type: 'Villa civil works', uptext: 'Handed over.', amount: 95000 },
  { from: 'Lavanya Krishnan', to: 'Revathi Subramanian', flag: 0, ageHours: 3, company: 'Coastline Digital', contact: 'Lavanya Krishnan', type: 'Group health insurance' },
  { from: 'Kunal Kapoor', to: 'Neha Kulkarni', flag: 1, tflag: 3, ageHours: 7 * 24, company: 'Carter Road Homes', contact: 'Pooja Malhotra', type: 'Listing photos and ads', movedTo: 'Arjun Menon' },
  { from: 'Girish Kamath', to: 'Pooja Urs', flag: 0, ageHours: 3 * 24, company: 'Kamath Properties', contact: 'Girish Kamath', type: 'Property listing website' },
];

/** What the demo network holds: the large network grows it, so it never holds less. */
export const DEMO_NETWORK_SIZE = {
  members: MEMBERS.length,
  // A referral moved to another member is two records: the one it left, and its new one.
  referrals: REFERRALS.length + REFERRALS.filter((r) => r.movedTo).length,
};

const leadEmail = (contact: string, company: string) =>
  `${slugOf(contact)}@${slugOf(company).split('.')[0]}.example`;

/**
 * Pads to two digits, so 7 becomes '07'; longer numbers pass through uncut.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A deadline as today's giving client writes it: DD-MM-YYYY HH:mm:ss, local time, 24-hour clock. */
const clientDeadline = (date: Date) =>
  `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()} ` +
  `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;

/** Referrals given in the last three days carry the deadline as today's client writes it. */
const RECENT_HOURS = 72;

/**
 * Gives distinct ten-digit numbers starting with 9: index 3 yields 700000000 + 314187, hence
 * 9700314187. The sum stays within nine digits up to index 2864; beyond that the number would grow
 * to eleven digits.
 */
const leadMobile = (index: number) => `9${String(700000000 + index * 104729).padStart(9, '0')}`;

/** A day relative to `now`, at a fixed clock time. */
function dayAt(now: Date, days: number, hours: number, minutes = 0): Date {
  // The constructor carries day numbers outside the month into the neighbouring one, so 30 January
  // plus 3 days is 2 February, and negative offsets work the same way. Counting calendar days
  // instead of adding multiples of 24 hours keeps the clock time fixed when daylight saving begins
  // or ends.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes, 0, 0);
  return date;
}

/**
 * Indexed with getMonth(), which counts from 0, so the order of the names must not change.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * What the caller supplies; everything else comes from the tables above.
 */
export interface SeedOptions {
  /**
   * The single clock for the whole run. Dates are computed from it and not from the system time,
   * which keeps the records consistent with each other and the output repeatable.
   */
  now: Date;
  /**
   * Plain text, given to every seeded member. Only its hash and salt reach the database.
   */
  demoPassword: string;
}

/** Writes the demo network into an empty database. */
export async function seedDemoNetwork(db: Db, { now, demoPassword }: SeedOptions): Promise<void> {
  // Hashing is asynchronous, while the transaction callback below is a plain synchronous function
  // that cannot await, so the hashes must be ready first. There is one call per member, and
  // Promise.all keeps the order, so passwords[i] belongs to MEMBERS[i].
  const passwords = await Promise.all(MEMBERS.map(() => hashPassword(demoPassword)));
  // Formats a moment relative to the clock; offsets into the past are passed as negative
  // milliseconds.
  const at = (offsetMs: number) => formatLocal(new Date(now.getTime() + offsetMs));

  // All the inserts run as one transaction, so an error thrown by any lookup below rolls
  // everything back instead of leaving half a network. `transaction` only wraps the callback; the
  // `()` after the closing bracket is what runs it. The sections are ordered by need: localities
  // and classifications before members, members before whatever refers to them.
  db.transaction(() => {
    // Localities
    const areaIds = new Map<string, { state: number; city: number; area: number }>();
    // The statements of each section are prepared once and reused in its loops.
    const insState = db.prepare('INSERT INTO states (name) VALUES (?)');
    const insCity = db.prepare('INSERT INTO cities (name, parent) VALUES (?, ?)');
    const insArea = db.prepare('INSERT INTO areas (name, parent) VALUES (?, ?)');
    // Walks from the top down because a city row needs its state's id and an area row its city's
    // id, and those ids exist only once the parent has been inserted.
    for (const { state, cities } of GEOGRAPHY) {
      // lastInsertRowid can be typed as a number or a bigint; Number() settles it before it is
      // used as a parent id.
      const stateId = Number(insState.run(state).lastInsertRowid);
      for (const { city, areas } of cities) {
        const cityId = Number(insCity.run(city, stateId).lastInsertRowid);
        for (const area of areas) {
          // Keeps the ids of all three levels under the area's name. The keys `state`, `city` and
          // `area` match the named parameters of the member insert, where this object is spread in
          // whole.
          areaIds.set(area, {
            state: stateId,
            city: cityId,
            area: Number(insArea.run(area, cityId).lastInsertRowid),
          });
        }
      }
    }

    // Business verticals, sub-verticals and classifications
    const classIds = new Map<string, number>();
    const insVertical = db.prepare('INSERT INTO business_verticals (name) VALUES (?)');
    const insSub = db.prepare('INSERT INTO sub_verticals (name, parent) VALUES (?, ?)');
    const insClass = db.prepare('INSERT INTO classifications (name, parent) VALUES (?, ?)');
    // Same top-down walk as for localities.
    for (const { vertical, subs } of VERTICALS) {
      const verticalId = Number(insVertical.run(vertical).lastInsertRowid);
      for (const { sub, classes } of subs) {
        const subId = Number(insSub.run(sub, verticalId).lastInsertRowid);
        // Only the lowest level is remembered, since a member row stores a classification id and
        // not the levels above it.
        for (const name of classes) classIds.set(name, Number(insClass.run(name, subId).lastInsertRowid));
      }
    }

    // Members and their photos
    const insMember = db.prepare(
      `INSERT INTO members (email_id, name, address, mobile_number, company_name, gender, dob, classification_id,
         state_id, city_id, area_id, photo_url, verification, subscribe, password_hash, password_salt, created)
       VALUES (@email, @name, @address, @mobile, @company, @gender, @dob, @classification,
         @state, @city, @area, @photo, @verification, @subscribe, @hash, @salt, @created)`,
    );
    const insPhoto = db.prepare('INSERT INTO photos (name, content_type, data, created) VALUES (?, ?, ?, ?)');
    // Filled as members are inserted and read by the later sections, so that they can use a
    // member's id, email, mobile and classification without querying the database.
    const members = new Map<string, { id: number; email: string; mobile: string; classification: string }>();
    MEMBERS.forEach((m, i) => {
      const place = areaIds.get(m.area);
      const classification = classIds.get(m.classification);
      // Catches a misspelled area or classification here and names the member concerned. The throw
      // also cancels the transaction.
      if (!place || classification === undefined)
        throw new Error(`Seed member ${m.name} has an unknown area or classification`);
      const email = demoEmail(m.name);
      // Joining dates run from 420 days ago for the first member down in steps of 9 days; the
      // fortieth, index 39, joined 69 days ago. From index 47 on the result would lie in the
      // future, so a much longer list needs a smaller step.
      const created = at(-(420 - i * 9) * DAY);
      let photo: string | null = null;
      if (m.photo !== false) {
        // Uses hyphens in place of the slug's dots, so the only dot left is the one before the
        // extension: 'asha-raman.svg'.
        const file = `${slugOf(m.name).replace(/\./g, '-')}.svg`;
        // The SVG text itself goes into the photos table as bytes; no file is written to disk.
        insPhoto.run(file, 'image/svg+xml', Buffer.from(avatarSvg(m.name, i)), created);
        // The last part of this path must stay equal to the name stored in photos, as it is the
        // one link between the two rows.
        photo = `/kavrel/photos/${file}`;
      }
      // For index 3 this is '9' followed by 845012340 + 23757, so 9845036097.
      const mobile = demoMobile(i);
      // The birth date is derived from the index with remainders: years fall in 1968 to 1993,
      // months in 1 to 12 and days in 1 to 28, so the date is valid in any month. Index 3 gives
      // 1968 + 21, month 4 and day 6, hence 1989-04-06. The new row's id is needed later for
      // loyalty points and photo lookups.
      const id = Number(
        insMember.run({
          email,
          name: m.name,
          address: m.address,
          mobile,
          company: m.company,
          gender: m.gender,
          dob: `${1968 + ((i * 7) % 26)}-${String(((i * 5) % 12) + 1).padStart(2, '0')}-${String(((i * 11) % 28) + 1).padStart(2, '0')}`,
          classification,
          ...place,
          photo,
          verification: m.verification ?? 0,
          subscribe: m.subscribe ?? 1,
          hash: passwords[i]!.hash,
          salt: passwords[i]!.salt,
          created,
        }).lastInsertRowid,
      );
      members.set(m.name, { id, email, mobile, classification: m.classification });
    });
    // The lookup used for names written in the seed data. It throws instead of returning
    // undefined, so a typing error in a table stops the seeding with the wrong name in the
    // message.
    const member = (name: string) => {
      const found = members.get(name);
      if (!found) throw new Error(`Seed data names an unknown member: ${name}`);
      return found;
    };

    // Referrals
    const insReferral = db.prepare(
      `INSERT INTO referrals (referral_number, company_name, contact_person, mobile, email, type, dead_line,
         referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain, created)
       VALUES (@number, @company, @contact, @mobile, @email, @type, @deadLine, @referralType, @whom, @referralName,
         @classification, @remarks, @flag, @tflag, @uptext, @status, @amount, @created)`,
    );
    // Counts per member name, gathered while referrals are inserted and turned into loyalty points
    // further down. Members who neither sent nor closed a referral have no entry.
    const points = new Map<string, { sent: number; closed: number }>();
    // Returns the stored object itself, creating it at zero on first use, so callers can increment
    // its fields directly.
    const tally = (name: string) => {
      const counts = points.get(name) ?? { sent: 0, closed: 0 };
      points.set(name, counts);
      return counts;
    };
    // Sum of the amounts gained, shown later in the home ticker.
    let closedBusiness = 0;
    // A constant seed, rather than real randomness, keeps the referral numbers the same from run
    // to run for the same clock.
    const referralNumber = referralNumbers(randomSource(0x64656d6f)); // "demo"
    REFERRALS.forEach((r, i) => {
      const giver = member(r.from);
      // Undefined stands for the corporate office from here on, and the row below falls back to
      // fixed values for it.
      const recipient = r.to === 'Corporate' ? undefined : member(r.to);
      // The index adds 0 to 49 extra minutes so that times don't all fall on the same minute. The
      // third entry, index 2, is 96 hours old and gets 34 minutes more. The shift goes further
      // into the past, so no referral is dated after the clock.
      const created = new Date(now.getTime() - r.ageHours * HOUR - ((i * 17) % 50) * MINUTE);
      // Two days to answer, the same 48 hours that the first notification below announces. A
      // referral given 5 hours ago therefore has 43 hours left, and one given four days ago is
      // overdue.
      const deadline = new Date(created.getTime() + 48 * HOUR);
      // The status follows from two fields: flag 2 gives 'Close', otherwise a progress note gives
      // 'Open', otherwise null. The deadline test is strict, so entries exactly 72 hours old
      // already use the formatLocal form. A referral to the corporate office has no recipient to
      // take a classification from and is filed under 'Chartered Accountant'. The row is kept in a
      // variable because a transfer reuses it.
      const row = {
        number: referralNumber(giver.mobile, created),
        company: r.company,
        contact: r.contact,
        mobile: leadMobile(i),
        email: leadEmail(r.contact, r.company),
        type: r.type,
        deadLine: r.ageHours < RECENT_HOURS ? clientDeadline(deadline) : formatLocal(deadline),
        referralType: r.outside ? 'Outside' : 'Self',
        whom: giver.email,
        referralName: recipient ? recipient.email : 'Corporate',
        classification: recipient ? recipient.classification : 'Chartered Accountant',
        remarks: `Referred by ${r.from}; ${r.contact} expects a call.`,
        flag: r.flag,
        tflag: r.tflag ?? null,
        uptext: r.uptext ?? null,
        status: r.flag === 2 ? 'Close' : r.uptext ? 'Open' : null,
        amount: r.amount === undefined ? null : String(r.amount),
        created: formatLocal(created),
      };
      insReferral.run(row);
      // An entry with movedTo writes a second row, which is why DEMO_NETWORK_SIZE counts such
      // entries twice. The tallies further down still count it once.
      if (r.movedTo) {
        // The record the transfer gave its new recipient: same number, not yet answered.
        const movedAt = formatLocal(new Date(created.getTime() + 6 * HOUR));
        // The spread comes first so that the keys after it win. Whatever is not overridden stays
        // as it was, including the number, the lead, the giver and the deadline; with the transfer
        // placed 6 hours after creation, the new recipient has 42 of the 48 hours left.
        insReferral.run({
          ...row,
          referralName: member(r.movedTo).email,
          classification: member(r.movedTo).classification,
          flag: 0,
          tflag: 1,
          uptext: null,
          status: null,
          amount: null,
          created: movedAt,
        });
      }
      // Counts for the giver whatever became of the referral, and also when it went to the
      // corporate office.
      tally(r.from).sent += 1;
      // The corporate office is left out because it has no member row to credit.
      if (r.flag === 2 && r.to !== 'Corporate') tally(r.to).closed += 1;
      // Entries without an amount add nothing. With the present table the sum is 670000.
      closedBusiness += r.amount ?? 0;
    });

    // Guests and thanks notes
    const insGuest = db.prepare(
      `INSERT INTO guests (name, mobile, email, classification, referred_by, attend_day, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // `by` must be a member's name, and `day` counts from today, negative for a meeting already
    // past.
    const guests = [
      { name: 'Nikhil Bansal', classification: 'Photographer', by: 'Asha Raman', day: 3 },
      { name: 'Tara Dsouza', classification: 'Yoga Instructor', by: 'Asha Raman', day: -11 },
      { name: 'Omkar Jadhav', classification: 'Travel Agent', by: 'Vikram Desai', day: 6 },
      { name: 'Sara Mathews', classification: 'Caterer', by: 'Farah Khan', day: -4 },
    ];
    // Guests per inviting member, counted by name like `points` and used for visitor points.
    const visitors = new Map<string, number>();
    guests.forEach((g, i) => {
      // Guest numbers start at index 100 to keep clear of the numbers already given to referral
      // leads, which holds while REFERRALS has at most 100 entries. The records are dated 20, 19,
      // 18 and 17 days ago, so each one is older than the day its guest attends, even for the
      // visit 11 days back.
      insGuest.run(
        g.name,
        leadMobile(100 + i),
        `${slugOf(g.name)}@guest.example`,
        g.classification,
        member(g.by).email,
        formatLocal(dayAt(now, g.day, 7, 30)).slice(0, 10),
        at(-(20 - i) * DAY),
      );
      // Past and coming visits count alike: Asha Raman's two guests give her 2.
      visitors.set(g.by, (visitors.get(g.by) ?? 0) + 1);
    });
    const insThanks = db.prepare(
      `INSERT INTO thanks_notes (to_email, to_mobile, from_email, amount, description, created)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Each note mirrors a closed referral in REFERRALS: the member who closed it thanks the one
    // who gave it, for the same amount. Change the two together. The statement begins with a
    // bracket, so the semicolon before it is required; without it the array would be read as an
    // index into the previous expression.
    [
      {
        from: 'Asha Raman',
        to: 'Suresh Babu',
        amount: '85000',
        text: 'Thank you for the cost audit referral.',
      },
      { from: 'Meera Shetty', to: 'Asha Raman', amount: '120000', text: 'Thanks for the cafe fit-out.' },
      {
        from: 'Vikram Desai',
        to: 'Shruti Gokhale',
        amount: '250000',
        text: 'Thanks for the bungalow project.',
      },
    ].forEach((t, i) => {
      const to = member(t.to);
      // The notes are dated 8, 13 and 18 days ago. The receiver is stored by both email and
      // mobile, the sender by email alone.
      insThanks.run(to.email, to.mobile, member(t.from).email, t.amount, t.text, at(-(8 + i * 5) * DAY));
    });

    // Loyalty points: 5 per referral sent, 25 per deal closed, 10 per visitor; some kinds not yet credited.
    const insPoints = db.prepare(
      `INSERT INTO loyalty_points (member_id, closed_referrals, bonus_points, visitor_points, new_member_points, sent_referrals)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Goes through MEMBERS and not through the tallies, because the index decides who gets a bonus
    // and some members have a row without any referral.
    MEMBERS.forEach((m, i) => {
      const tallied = points.get(m.name);
      const guestsBrought = visitors.get(m.name);
      // A member with no referrals and no guests gets a row only at every fourth index; the rest
      // have none, so readers of this table must cope with a missing row. Priya Nair, index 1, is
      // skipped, while Zoya Merchant, index 24, gets one.
      if (!tallied && !guestsBrought && i % 4 !== 0) return;
      // Kinds with nothing to credit are stored as null, not 0. For Asha Raman, index 3: two
      // closed deals give 50, the bonus is 15 + 3 * 5 = 30, two guests give 20, index 3 also meets
      // the new-member condition for 50, and seven referrals sent give 35.
      insPoints.run(
        member(m.name).id,
        tallied?.closed ? tallied.closed * 25 : null,
        i % 3 === 0 ? 15 + (i % 5) * 5 : null,
        guestsBrought ? guestsBrought * 10 : null,
        i % 7 === 3 ? 50 : null,
        tallied?.sent ? tallied.sent * 5 : null,
      );
    });

    // One-to-one profiles recorded by the main demo member
    const insOne = db.prepare(
      `INSERT INTO one_to_one (owner_email, one_type, usr_email, name, photo_url, dob, pob, qualification, company_name,
         products, usp, year, turn_over, noe, operations, clients, ask, remarks, created)
       VALUES (@owner, @type, @usr, @name, @photo, @dob, @pob, @qualification, @company, @products, @usp, @year,
         @turnOver, @noe, @operations, @clients, @ask, @remarks, @created)`,
    );
    // Some profiles carry the photo of the member met, some none.
    const memberPhoto = db.prepare('SELECT photo_url FROM members WHERE id = ?').pluck();
    // `of` names the member met, `days` says how long ago, and `photo` whether the profile copies
    // that member's picture. Amit Shah appears twice on purpose, once with and once without it, so
    // code must not treat owner and member as a unique pair.
    [
      {
        of: 'Karthik Rao',
        type: 'own',
        pob: 'Udupi',
        qualification: 'B.E. Computer Science',
        products: 'services',
        usp: 'Websites delivered in two weeks',
        year: '2014',
        turnOver: '1.2 crore',
        noe: '18',
        operations: 'Bengaluru and remote',
        clients: 'Restaurants, clinics, schools',
        ask: 'Introductions to hotel chains',
        days: 21,
        photo: true,
      },
      {
        of: 'Amit Shah',
        type: 'other',
        pob: 'Ahmedabad',
        qualification: 'Chartered Accountant',
        products: 'services',
        usp: 'Start-up tax advice',
        year: '2009',
        turnOver: '2.5 crore',
        noe: '25',
        operations: 'Mumbai, Pune',
        clients: 'Film and media firms',
        ask: 'Founders raising their first round',
        days: 9,
        photo: false,
      },
      {
        of: 'Divya Hegde',
        type: 'own',
        pob: 'Sirsi',
        qualification: 'BDS, MDS Orthodontics',
        products: 'services',
        usp: 'Same-day appointments, evening hours',
        year: '2016',
        turnOver: '80 lakh',
        noe: '9',
        operations: 'Koramangala and HSR Layout',
        clients: 'Families, corporate health plans',
        ask: 'HR heads of firms with 50+ staff',
        days: 4,
        photo: true,
      },
      // A second meeting with the same member: each profile opens on its own.
      {
        of: 'Amit Shah',
        type: 'other',
        pob: 'Ahmedabad',
        qualification: 'Chartered Accountant',
        products: 'services',
        usp: 'Audits for family businesses moving to a board',
        year: '2009',
        turnOver: '3 crore',
        noe: '31',
        operations: 'Mumbai, Pune, Ahmedabad',
        clients: 'Family-run manufacturers',
        ask: 'Second-generation owners taking over',
        days: 2,
        photo: true,
      },
    ].forEach((o) => {
      // Throws for an unknown name, which is what makes the non-null assertion on the company
      // lookup below hold.
      const of = member(o.of);
      // Photo and birth date are read back from the member rows inserted earlier in this
      // transaction, so the profile agrees with them instead of repeating the formulas. A member
      // without a photo yields null even when the profile asks for one.
      insOne.run({
        owner: member('Asha Raman').email,
        type: o.type,
        usr: of.email,
        name: o.of,
        photo: o.photo ? ((memberPhoto.get(of.id) as string | null) ?? null) : null,
        dob: db.prepare('SELECT dob FROM members WHERE id = ?').pluck().get(of.id) as string,
        pob: o.pob,
        qualification: o.qualification,
        company: MEMBERS.find((m) => m.name === o.of)!.company,
        products: o.products,
        usp: o.usp,
        year: o.year,
        turnOver: o.turnOver,
        noe: o.noe,
        operations: o.operations,
        clients: o.clients,
        ask: o.ask,
        remarks: 'Met over coffee after the chapter meeting.',
        created: at(-o.days * DAY),
      });
    });

    // Programmes of a few localities
    const insProgramme = db.prepare(
      `INSERT INTO programmes (kind, topic, venue, details, datetime, state_id, city_id, area_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The order within a tuple is area, kind, topic, venue, details, days from today and hour;
    // half past is added at insert time. So `4, 16` means four days from now at 16:30, and `-6` is
    // a session already held.
    const programmes: Array<[string, string, string, string, string, number, number]> = [
      [
        'Koramangala',
        'meeting',
        'Weekly chapter meeting',
        'Hotel Lakeview Residency, Koramangala',
        'Breakfast meeting; bring 30 business cards.',
        2,
        7,
      ],
      [
        'Koramangala',
        'meeting',
        'Weekly chapter meeting',
        'Hotel Lakeview Residency, Koramangala',
        'Breakfast meeting; visitors welcome.',
        9,
        7,
      ],
      [
        'Koramangala',
        'training',
        'Listening for referrals',
        'Prestige Tech Hub, Conference Room 2',
        'Two-hour workshop for members in their first year.',
        5,
        17,
      ],
      [
        'Koramangala',
        'seminar',
        'GST changes for small businesses',
        'Koramangala Club, Hall A',
        'Speaker: a senior tax practitioner.',
        12,
        18,
      ],
      [
        'Koramangala',
        'event',
        'Annual networking evening',
        'The Grand Terrace, Koramangala',
        'Members and their guests; dinner included.',
        20,
        19,
      ],
      [
        'Koramangala',
        'webinar',
        'Writing a one-minute presentation',
        'Online',
        'Recording available to members after the session.',
        -6,
        16,
      ],
      [
        'Andheri',
        'meeting',
        'Weekly chapter meeting',
        'Solitaire Corporate Park, Board Room',
        'Breakfast meeting.',
        3,
        7,
      ],
      [
        'Andheri',
        'training',
        'Following up a referral',
        'Solitaire Corporate Park, Training Room',
        'For members in their first year.',
        8,
        17,
      ],
      [
        'Andheri',
        'webinar',
        'Digital marketing for service firms',
        'Online',
        'Recording will be shared in the members group.',
        4,
        16,
      ],
      [
        'Kothrud',
        'meeting',
        'Weekly chapter meeting',
        'Hotel Shreyas, Karve Road',
        'Breakfast meeting.',
        1,
        7,
      ],
      ['Kothrud', 'event', 'Family day', 'Empress Garden, Pune', 'Members, families and guests.', 15, 10],
      [
        'Corporate',
        'meeting',
        'Regional directors meeting',
        'Lakeside Business Park, 4th Floor',
        'Quarterly review of all chapters.',
        6,
        11,
      ],
      [
        'Corporate',
        'seminar',
        'Growing a chapter to forty members',
        'Lakeside Business Park, Auditorium',
        'For chapter leadership teams.',
        10,
        15,
      ],
      [
        'T Nagar',
        'meeting',
        'Weekly chapter meeting',
        'Residency Towers, T Nagar',
        'Breakfast meeting.',
        2,
        7,
      ],
      [
        'T Nagar',
        'training',
        'Member success programme',
        'Residency Towers, Meeting Room 1',
        'Induction for new members.',
        7,
        17,
      ],
    ];
    for (const [area, kind, topic, venue, details, days, hours] of programmes) {
      // The assertion relies on the area being spelled as in GEOGRAPHY. There is no message of its
      // own here: an unknown area fails on reading `place.state`, and the transaction is undone.
      const place = areaIds.get(area)!;
      insProgramme.run(
        kind,
        topic,
        venue,
        details,
        formatLocal(dayAt(now, days, hours, 30)),
        place.state,
        place.city,
        place.area,
      );
    }

    // Home ticker
    const insStatus = db.prepare('INSERT INTO status_entries (icon, title, message) VALUES (?, ?, ?)');
    // A lakh is 100,000, so 670000 is shown as 6.7. This has to come after the referral loop,
    // which builds up the sum.
    const closedLakh = (closedBusiness / 100000).toFixed(1);
    // The icon column holds CSS class names, not image paths.
    for (const [icon, title, message] of [
      [
        'fa-solid fa-bullhorn',
        'Chapter meeting:',
        'Koramangala meets every Thursday at 7:30 am at Hotel Lakeview Residency.',
      ],
      [
        'fa-solid fa-calendar-days',
        'Training:',
        'Referral skills workshop for new members on the first Saturday of the month.',
      ],
      [
        'fa-solid fa-trophy',
        'Top giver:',
        'Congratulations to Asha Raman for the most referrals given last month.',
      ],
      [
        'fa-solid fa-handshake',
        'Business closed:',
        `Members have closed Rs ${closedLakh} lakh of business through referrals this year.`,
      ],
    ]) {
      insStatus.run(icon, title, message);
    }

    // Notifications, newest first by issue time
    const insNotification = db.prepare('INSERT INTO notifications (message, dtime) VALUES (?, ?)');
    // Ages are positive and become negative offsets at the insert. `as const` keeps every pair a
    // tuple of message and number; without it both would be typed as string or number and the
    // negation would not compile. The newsletter line names the previous month, counted from day
    // 1: going back a month from the 31st could otherwise roll over into the current month again.
    for (const [message, ageMs] of [
      ['New referral rules: answer every referral within 48 hours.', 12 * MINUTE],
      ['Koramangala chapter meeting moved to the Terrace Hall this week.', 3 * HOUR],
      ['Loyalty points for last month have been credited.', 9 * HOUR],
      ['Welcome our new members in Adyar and T Nagar.', 26 * HOUR],
      [
        `The ${MONTHS[new Date(now.getFullYear(), now.getMonth() - 1, 1).getMonth()]} newsletter is out: see News.`,
        3 * DAY,
      ],
      ['Annual networking evening: registrations are open.', 9 * DAY],
    ] as const) {
      insNotification.run(message, at(-ageMs));
    }

    // Newsletters: monthly highlights for members and public news issues, for the months before now
    const insHighlight = db.prepare(
      'INSERT INTO highlights (month, file, headline, body) VALUES (?, ?, ?, ?)',
    );
    const insNews = db.prepare('INSERT INTO news (month, file, headline, body) VALUES (?, ?, ?, ?)');
    // The first theme goes to last month and the fourth to four months ago.
    const highlightThemes = [
      [
        'Referral of the month',
        'A cafe fit-out worth Rs 1.2 lakh closed within three weeks of the first call.',
      ],
      ['Chapter growth', 'Two new chapters opened in Chennai, each with more than twenty members.'],
      ['Training calendar', 'Every chapter ran its first-year training; the next round starts soon.'],
      ['Members in the news', 'Three members were featured in their city business papers.'],
    ];
    const newsThemes = [
      [
        'Why business owners join',
        'One seat per classification, weekly meetings, and leads from people who know you.',
      ],
      ['Arms: regional franchises', 'Area, city and state Arms bring the network to new places.'],
      ['Visitors welcome', 'Any business owner may visit a chapter meeting as the guest of a member.'],
      ['Giving first', 'Members who give the most referrals receive the most, year after year.'],
    ];
    // The upper bound must not exceed the length of either theme list, since the loop takes one
    // theme from each per month and destructuring a missing one would throw.
    for (let back = 1; back <= 4; back += 1) {
      // A month index below zero moves into the previous year: with a clock in February, going
      // back 2 gives index -1, which is December of the year before.
      const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
      const label = `${MONTHS[month.getMonth()]} ${month.getFullYear()}`;
      // Year and two-digit month, so that file names sort by date; the month is raised by 1
      // because getMonth() starts at 0.
      const stamp = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
      const [hTitle, hText] = highlightThemes[back - 1]!;
      // Only the file name is recorded, and no PDF is produced here. The blank lines in the body
      // separate its paragraphs.
      insHighlight.run(
        label,
        `highlight-${stamp}.pdf`,
        hTitle,
        `${hText}\n\nIn ${label} members across Karnataka, Maharashtra and Tamil Nadu met every week, passed referrals to each other and recorded their one-to-one meetings.\n\nThank you to every member who answered their referrals within the deadline.`,
      );
      const [nTitle, nText] = newsThemes[back - 1]!;
      // Uses the same label and stamp as the highlight, so both issues of a month carry matching
      // names.
      insNews.run(
        label,
        `newsletter-${stamp}.pdf`,
        nTitle,
        `${nText}\n\nKavrel Exchange is a business-referral network of owners who meet weekly and pass each other qualified leads.\n\nTo visit a chapter, leave your details in the Members form of the app.`,
      );
    }

    // Public information
    const insFaq = db.prepare('INSERT INTO faq (question, answer) VALUES (?, ?)');
    // Inserted in reading order; the rows hold no other sign of their order than the one in which
    // they were added.
    for (const [question, answer] of [
      [
        'What is Kavrel Exchange?',
        'A business-referral network: business owners who meet regularly and pass each other qualified leads.',
      ],
      [
        'Who can become a member?',
        'Any owner or senior professional of a running business. Each chapter admits one member per classification.',
      ],
      [
        'What is a classification?',
        'The kind of business you do, such as Chartered Accountant or Interior Designer. It decides which referrals reach you.',
      ],
      [
        'How often do chapters meet?',
        'Every week, usually over breakfast. Members are expected to attend or send a substitute.',
      ],
      [
        'What happens to a referral I give?',
        'The recipient accepts or declines it, reports progress, and closes it with the business gained. You can follow it in your outbox.',
      ],
      [
        'What if no member fits a referral?',
        'Give it to Corporate: the corporate office passes it to a member of a neighbouring chapter.',
      ],
      [
        'How are loyalty points earned?',
        'For referrals sent and closed, for visitors brought to meetings, for new members introduced, and as chapter bonuses.',
      ],
      [
        'What is an Arm?',
        'A regional franchise that runs the network in an area, a city or a state. Use the Arm form to apply.',
      ],
      [
        'Can I visit before joining?',
        'Yes. A member can invite you as a guest, or you can leave your details in the Members form.',
      ],
    ]) {
      insFaq.run(question, answer);
    }
    const insService = db.prepare('INSERT INTO services (img, type, text) VALUES (?, ?, ?)');
    // The first item is a bare file name; the image folder is put in front of it at the insert.
    for (const [img, type, text] of [
      [
        'service-meetings.svg',
        'Business Meetings',
        'Weekly chapter meetings where every member presents their business and the referrals they are looking for.',
      ],
      [
        'service-training.svg',
        'Trainings',
        'Workshops on giving, receiving and following up referrals, for new and experienced members.',
      ],
      [
        'service-seminars.svg',
        'Seminars',
        'Talks by practitioners on tax, law, marketing and running a growing business.',
      ],
      [
        'service-events.svg',
        'Events',
        'Networking evenings, family days and the annual awards, open to members and their guests.',
      ],
      ['service-webinars.svg', 'Webinars', 'Online sessions with recordings that members can watch later.'],
    ]) {
      insService.run(`/kavrel/img/${img}`, type, text);
    }
    // Called inside the callback so that the partner rows belong to the same transaction and are
    // rolled back together with the rest.
    seedPartnerNetwork(db);
  })();
}

/** Members of the partner (KTP) network whose numbers the KTP check knows; none is a Kavrel member. */
export const PARTNER_MOBILES = ['9900012001', '9900012002', '9900012003', '9900012004', '9900012005'];

/**
 * Uses the caller's connection and opens no transaction of its own.
 */
function seedPartnerNetwork(db: Db): void {
  const insPartner = db.prepare('INSERT INTO partner_members (mobile, name) VALUES (?, ?)');
  // Matched to PARTNER_MOBILES by position, so a number added there needs a name at the same place
  // here; without one its row is stored with an empty name.
  const names = ['Kiran Shetty', 'Lata Rao', 'Mohan Pillai', 'Nisha Bhat', 'Omar Sheikh'];
  PARTNER_MOBILES.forEach((mobile, i) => insPartner.run(mobile, names[i] ?? ''));
}
