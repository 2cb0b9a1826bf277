/** The demo clinic's fixed catalogue: what the scripts list and the website pages show. */

export const BUSINESS_NAME = 'Halvaro Family Clinic';

/**
 * The names are stored without a folder, and the seeding takes each file's place in this array as
 * its sort order, so slide1.png gets 1 and slide3.png gets 3.
 */
export const sliderFiles = ['slide1.png', 'slide2.png', 'slide3.png'];

/**
 * One home screen tab. It carries no position of its own: the seeding derives the sort order from
 * the array index, separately from pageId.
 */
export interface HomeTabSeed {
  pageId: number;
  title: string;
  /** Page path on the clinic's website. */
  link: string;
  featured: boolean;
  /**
   * A number rather than a boolean, because the seeding binds it to the database unchanged, unlike
   * featured, which it first converts to 1 or 0.
   */
  android: number;
  ios: number;
}

/**
 * Fills in the values that ordinary tabs share. A tab that needs another value for featured,
 * android or ios must be written as a full object, as the last entry of homeTabs is.
 */
const tab = (pageId: number, title: string, link: string): HomeTabSeed => ({
  pageId,
  title,
  link,
  featured: false,
  android: 1,
  ios: 1,
});

/**
 * Moving an entry changes its sort order but not its pageId.
 */
export const homeTabs: HomeTabSeed[] = [
  tab(1, 'General Practice', 'general-practice'),
  tab(2, 'Online Prescriptions', 'online-prescriptions'),
  tab(3, 'Medical Certificates', 'medical-certificates'),
  tab(4, 'Specialist Referrals', 'specialist-referrals'),
  tab(5, 'Pathology Tests', 'pathology-tests'),
  tab(6, 'Mental Health', 'mental-health'),
  tab(7, "Women's Health", 'womens-health'),
  tab(8, "Men's Health", 'mens-health'),
  tab(9, "Children's Health", 'childrens-health'),
  tab(10, 'Skin Checks', 'skin-checks'),
  tab(11, 'Travel Health', 'travel-health'),
  tab(12, 'Weight Management', 'weight-management'),
  { pageId: 13, title: 'Self Diagnose', link: 'symptom-checker', featured: true, android: 1, ios: 1 },
];

export interface ServiceSeed {
  id: number;
  name: string;
  /** Path of the booking pages on the website. */
  link: string;
  /** Prefix of booking references (no '-'). */
  bookType: string;
  /**
   * Whole cents, so 4995 means 49.95 and no rounding creeps in. The seeded bookings and payments
   * charge this amount, not one picked from prices.
   */
  priceCents: number;
  /**
   * In the entries below, the first price equals the service's own priceCents. Nothing enforces
   * that, so change both together.
   */
  prices: { label: string; priceCents: number }[];
}

/**
 * The seeded bookings look up services 1, 2 and 3 by id, and seeding fails if one is gone. Keep
 * bookType distinct too, since booking counters are kept per bookType and year.
 */
export const services: ServiceSeed[] = [
  {
    id: 1,
    name: 'Consultation',
    link: 'consultation/new',
    bookType: 'CONS',
    priceCents: 4995,
    prices: [
      { label: 'Standard consultation (up to 15 minutes)', priceCents: 4995 },
      { label: 'Long consultation (up to 30 minutes)', priceCents: 8995 },
    ],
  },
  {
    id: 2,
    name: 'Prescription',
    link: 'prescription/new',
    bookType: 'PRES',
    priceCents: 2495,
    prices: [
      { label: 'Repeat prescription', priceCents: 2495 },
      { label: 'New prescription with a short consultation', priceCents: 3995 },
    ],
  },
  {
    id: 3,
    name: 'Medical Certificate',
    link: 'certificate/medical/new',
    bookType: 'CERT',
    priceCents: 1995,
    prices: [
      { label: 'Certificate for one day', priceCents: 1995 },
      { label: 'Certificate for two to three days', priceCents: 2995 },
    ],
  },
  {
    id: 4,
    name: 'Specialist Referral',
    link: 'referral/specialist/new',
    bookType: 'REF',
    priceCents: 3995,
    prices: [{ label: 'Referral letter to a specialist', priceCents: 3995 }],
  },
  {
    id: 5,
    name: 'Pathology Request',
    link: 'pathology/new',
    bookType: 'PATH',
    priceCents: 2995,
    prices: [{ label: 'Pathology request form', priceCents: 2995 }],
  },
  {
    id: 6,
    name: 'Mental Health Plan',
    link: 'mental-health/new',
    bookType: 'MHP',
    priceCents: 8995,
    prices: [{ label: 'Mental health treatment plan', priceCents: 8995 }],
  },
];

/** Insurance 1 is Medicare (the Medicare block of the forms). */
export const insurances: { id: number; name: string }[] = [
  { id: 1, name: 'Medicare' },
  { id: 2, name: 'Bupa' },
  { id: 3, name: 'Medibank' },
  { id: 4, name: 'HCF' },
  { id: 5, name: 'nib' },
  { id: 6, name: "Department of Veterans' Affairs" },
  { id: 7, name: 'Private (self-funded)' },
];

/** Relationship ids equal their position in relation_get's list. */
export const relations: { id: number; name: string }[] = [
  { id: 1, name: 'Spouse / Partner' },
  { id: 2, name: 'Son' },
  { id: 3, name: 'Daughter' },
  { id: 4, name: 'Father' },
  { id: 5, name: 'Mother' },
  { id: 6, name: 'Brother' },
  { id: 7, name: 'Sister' },
  { id: 8, name: 'Grandparent' },
  { id: 9, name: 'Grandchild' },
  { id: 10, name: 'Other' },
];
