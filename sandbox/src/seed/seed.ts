/*
 * Writes the whole demo clinic into the database in one transaction, from catalogue rows down to
 * patients, family members, bookings and notifications. The order matters: patients look up their
 * suburb among the rows just inserted, and later rows refer to patients and family members by the
 * fixed ids given here. Every timestamp is counted back from a single moment, so the history looks
 * recent whenever the seeding runs. Bookings also feed a map of the highest number used, which is
 * written out as the counters once the last booking is in.
 */
import type Database from 'better-sqlite3';

import { hashPassword } from '../db/passwords';
import { medicareNumber } from '../util/medicare';
import { clinicYear, localDateTime } from '../util/time';

import { BUSINESS_NAME, homeTabs, insurances, relations, services, sliderFiles } from './clinicData';
import { demoAccount } from './demoAccounts';
import { suburbSeeds } from './suburbs';

export interface SeedOptions {
  /** The Google test account that already has a patient record. */
  googleAccount: { email: string; displayName: string | null };
  /** Password stored for accounts created through Google sign-in. */
  socialPassword: string;
  /**
   * The moment all ages are counted back from; the current time when omitted. Passing a fixed date
   * makes the seeded timestamps and the years in the booking references predictable.
   */
  now?: Date;
}

/**
 * Milliseconds in 24 hours, 86,400,000. Ages built from it count elapsed time, not calendar days.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Fills an empty database with the demo clinic. Runs inside one transaction. */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  // Read once, so that all rows agree on the same present even if the seeding takes a while.
  const now = options.now ?? new Date();
  const ago = (ms: number): Date => new Date(now.getTime() - ms);
  // This only builds the transaction function; nothing is written until run() is called at the
  // end. An exception thrown inside rolls back all the inserts, so a failed seeding leaves no
  // half-filled clinic.
  const run = db.transaction(() => {
    const insSuburb = db.prepare('INSERT INTO suburbs (id, name, state, postcode) VALUES (?, ?, ?, ?)');
    // Ids follow the order of the list, starting at 1: Sydney gets 1 and Paddington in NSW, the
    // sixteenth line, gets 16. Inserting a suburb in the middle therefore shifts the ids after it,
    // which is why patients below name their suburb instead of giving an id.
    suburbSeeds.forEach((s, i) => insSuburb.run(i + 1, s.name, s.state, s.postcode));
    // Needs the state as well as the name, because Paddington, for one, exists in both NSW and
    // QLD. The match is exact, and an unknown pair throws, which undoes the whole seeding.
    const suburbId = (name: string, state: string): number => {
      const row = db.prepare('SELECT id FROM suburbs WHERE name = ? AND state = ?').get(name, state) as
        | { id: number }
        | undefined;
      if (!row) throw new Error(`seed suburb missing: ${name} ${state}`);
      return row.id;
    };

    const insInsurance = db.prepare('INSERT INTO insurances (id, name) VALUES (?, ?)');
    insurances.forEach((i) => insInsurance.run(i.id, i.name));
    const insRelation = db.prepare('INSERT INTO relations (id, name) VALUES (?, ?)');
    relations.forEach((r) => insRelation.run(r.id, r.name));

    const insService = db.prepare(
      'INSERT INTO services (id, name, link, book_type, price_cents, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insPrice = db.prepare('INSERT INTO prices (service_id, label, price_cents) VALUES (?, ?, ?)');
    // The array position becomes the sort order, while the price rows are tied to the service by
    // its own id.
    services.forEach((s, i) => {
      insService.run(s.id, s.name, s.link, s.bookType, s.priceCents, i + 1);
      s.prices.forEach((p) => insPrice.run(s.id, p.label, p.priceCents));
    });

    const insSlide = db.prepare('INSERT INTO slider_pictures (file, sort_order) VALUES (?, ?)');
    sliderFiles.forEach((f, i) => insSlide.run(f, i + 1));
    const insTab = db.prepare(
      'INSERT INTO home_tabs (page_id, title, link, featured, android, ios, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // better-sqlite3 refuses to bind booleans, so featured is turned into 1 or 0 first.
    homeTabs.forEach((t, i) => insTab.run(t.pageId, t.title, t.link, t.featured ? 1 : 0, t.android, t.ios, i + 1));
    // The one insert here that replaces a row with the same key; the others have no conflict
    // handling and count on empty tables.
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('business_name', ?)").run(BUSINESS_NAME);

    const insPatient = db.prepare(
      `INSERT INTO patients (id, email, password_salt, password_hash, first_name, last_name, mobile, phone, address,
         suburb_id, suburb_text, dob, gender, insurance_id, medicare_no, medicare_exp, medicare_cons, medicare_cons_no,
         signup_type, wallet_cents, delete_requested, created_at)
       VALUES (@id, @email, @salt, @hash, @first, @last, @mobile, @phone, @address, @suburb, @suburbText, @dob, @gender,
         @insurance, @medicareNo, @medicareExp, @cons, @consNo, @signupType, @wallet, @deleteRequested, @created)`,
    );
    // Adds one patient and supplies defaults for the optional fields. The id is chosen by the
    // caller because family members, bookings and notifications below refer to patients by number.
    const addPatient = (p: {
      id: number;
      email: string;
      password: string;
      first: string;
      last: string;
      mobile: string;
      phone?: string;
      address: string;
      suburb: [string, string];
      dob: string;
      gender: number;
      insurance: number;
      medicareNo?: string;
      medicareExp?: string;
      cons?: number;
      consNo?: string;
      signupType?: number;
      wallet: number;
      deleteRequested?: boolean;
    }): void => {
      const { salt, hash } = hashPassword(p.password);
      const sid = suburbId(p.suburb[0], p.suburb[1]);
      // Reads the stored row back so that the text form and the suburb id describe the same place,
      // for example 'Paddington, NSW - 2021'.
      const s = db.prepare('SELECT name, state, postcode FROM suburbs WHERE id = ?').get(sid) as {
        name: string;
        state: string;
        postcode: string;
      };
      insPatient.run({
        id: p.id,
        email: p.email,
        salt,
        hash,
        first: p.first,
        last: p.last,
        mobile: p.mobile,
        phone: p.phone ?? '',
        address: p.address,
        suburb: sid,
        suburbText: `${s.name}, ${s.state} - ${s.postcode}`,
        dob: p.dob,
        gender: p.gender,
        insurance: p.insurance,
        medicareNo: p.medicareNo ?? '',
        medicareExp: p.medicareExp ?? '',
        cons: p.cons ?? 0,
        consNo: p.consNo ?? '',
        signupType: p.signupType ?? 0,
        wallet: p.wallet,
        deleteRequested: p.deleteRequested ? 1 : 0,
        created: localDateTime(ago(400 * DAY)),
      });
    };

    const olivia = demoAccount('demo patient');
    const james = demoAccount('second patient');
    const harriet = demoAccount('waiting for deletion');
    // Olivia, Noah and Ava share this one card number; the digit appended to it, 1, 2 or 3, tells
    // them apart.
    const bennettCard = medicareNumber('29501234', 1);
    addPatient({
      id: 1,
      email: olivia.email,
      password: olivia.password ?? '',
      first: olivia.firstName,
      last: olivia.lastName,
      mobile: '0412345678',
      phone: '0293601234',
      address: '14 Glenmore Road',
      suburb: ['Paddington', 'NSW'],
      dob: '1988-04-12',
      gender: 2,
      insurance: 1,
      medicareNo: `${bennettCard}1`,
      medicareExp: '2027-07-01',
      cons: 2,
      wallet: 2550,
    });
    addPatient({
      id: 2,
      email: james.email,
      password: james.password ?? '',
      first: james.firstName,
      last: james.lastName,
      mobile: '0498765432',
      address: '7 Brunswick Street',
      suburb: ['Fitzroy', 'VIC'],
      dob: '1979-11-30',
      gender: 1,
      insurance: 3,
      wallet: 0,
    });
    addPatient({
      id: 3,
      email: harriet.email,
      password: harriet.password ?? '',
      first: harriet.firstName,
      last: harriet.lastName,
      mobile: '0433221100',
      address: '3 Salamanca Place',
      suburb: ['Battery Point', 'TAS'],
      dob: '1965-06-18',
      gender: 2,
      insurance: 7,
      wallet: 0,
      deleteRequested: true,
    });
    const google = options.googleAccount;
    // The first word becomes the first name and the rest the last name: 'Mia Nguyen' gives Mia and
    // Nguyen. A blank name leaves gFirst empty, not undefined, so the fallback to the part of the
    // address before the @ has to use || instead of ??.
    const [gFirst, ...gRest] = (google.displayName ?? '').trim().split(' ');
    addPatient({
      id: 4,
      email: google.email,
      password: options.socialPassword,
      first: gFirst || google.email.split('@')[0],
      last: gRest.join(' '),
      mobile: '0455667788',
      address: '21 Hay Street',
      suburb: ['Subiaco', 'WA'],
      dob: '1995-02-09',
      gender: 2,
      insurance: 2,
      signupType: 2,
      wallet: 1000,
    });

    const insMember = db.prepare(
      `INSERT INTO family_members (id, patient_id, relation_id, first_name, last_name, gender, dob, mobile, disability,
         insurance_id, medicare_no, medicare_exp, medicare_cons, medicare_cons_no, updated_at)
       VALUES (@id, @patient, @relation, @first, @last, @gender, @dob, @mobile, @disability, @insurance, @medicareNo,
         @medicareExp, @cons, @consNo, @updated)`,
    );
    const updated = localDateTime(ago(30 * DAY));
    // The defaults come before the spread, so values in m win over them. The loose Record type
    // means a forgotten field is not caught by the compiler; it fails when the statement runs.
    const member = (m: Record<string, string | number | null>): void => {
      insMember.run({ medicareNo: '', medicareExp: '', cons: 0, consNo: '', updated, ...m });
    };
    member({ id: 101, patient: 1, relation: 2, first: 'Noah', last: 'Bennett', gender: 1, dob: '2016-09-03',
      mobile: '0412345678', disability: 2, insurance: 1, medicareNo: `${bennettCard}2`, medicareExp: '2027-07-01', cons: 2 });
    member({ id: 102, patient: 1, relation: 1, first: 'Ethan', last: 'Bennett', gender: 1, dob: '1986-01-22',
      mobile: '0423456789', disability: 2, insurance: 3 });
    // Incomplete on purpose: no mobile and no disability answer.
    member({ id: 103, patient: 1, relation: 3, first: 'Ava', last: 'Bennett', gender: 2, dob: '2020-02-14',
      mobile: '', disability: 0, insurance: 1, medicareNo: `${bennettCard}3`, medicareExp: '2027-07-01', cons: 0 });
    member({ id: 104, patient: 2, relation: 5, first: 'Grace', last: "O'Connor", gender: 2, dob: '1951-08-08',
      mobile: '0400111222', disability: 1, insurance: 6 });

    const insBooking = db.prepare(
      `INSERT INTO bookings (reference, patient_id, family_id, service_id, order_type, book_type, amount_cents, status,
         doctor_name, booking_status, payment_status, ordered_at)
       VALUES (@ref, @patient, @family, @service, @type, @bookType, @amount, 'placed', @doctor, @bstatus, @pstatus, @at)`,
    );
    const insPayment = db.prepare(
      `INSERT INTO payments (reference, transaction_id, amount_cents, source, paid_at) VALUES (?, ?, ?, 'app', ?)`,
    );
    const counters = new Map<string, number>();
    // Adds a booking and its payment under the same reference, amount and time. Service 1 with
    // number 41 and a date in 2026 gives CONS-2026-0041 at 4995 cents. A null family means the
    // booking names no family member.
    const booking = (serviceId: number, number: number, b: {
      patient: number; family: number | null; doctor: string; bstatus: string; at: Date; txn: string;
    }): void => {
      const svc = services.find((s) => s.id === serviceId);
      if (!svc) throw new Error('seed service missing');
      // The year comes from the booking's own date, not from now, so a booking 60 days old may
      // belong to the previous year and to another counter.
      const year = clinicYear(b.at);
      const ref = `${svc.bookType}-${year}-${String(number).padStart(4, '0')}`;
      const at = localDateTime(b.at);
      insBooking.run({ ref, patient: b.patient, family: b.family, service: serviceId, type: svc.name,
        bookType: svc.bookType, amount: svc.priceCents, doctor: b.doctor, bstatus: b.bstatus, pstatus: 'Paid', at });
      insPayment.run(ref, b.txn, svc.priceCents, at);
      const key = `${svc.bookType}|${year}`;
      // Keeps the highest number, not the latest: consultation 41 is added before 38, and when
      // both fall in the same year the counter must stay at 41.
      counters.set(key, Math.max(counters.get(key) ?? 0, number));
    };
    booking(1, 41, { patient: 1, family: 101, doctor: 'Sarah Mitchell', bstatus: 'Completed', at: ago(40 * DAY + 3 * 3600e3), txn: 'pi_seed0000000000000000001' });
    booking(2, 7, { patient: 1, family: null, doctor: 'Daniel Wong', bstatus: 'Completed', at: ago(12 * DAY + 5 * 3600e3), txn: 'pi_seed0000000000000000002' });
    booking(3, 19, { patient: 1, family: 102, doctor: ' ', bstatus: 'In Queue', at: ago(2 * 3600e3), txn: 'pi_seed0000000000000000003' });
    booking(1, 38, { patient: 2, family: 104, doctor: 'Priya Raman', bstatus: 'Completed', at: ago(60 * DAY), txn: 'pi_seed0000000000000000004' });
    const insCounter = db.prepare('INSERT INTO booking_counters (book_type, year, last) VALUES (?, ?, ?)');
    // Runs after the last booking so that each maximum is final. The key splits back into type and
    // year, which works because no bookType contains the separator.
    for (const [key, last] of counters) {
      const [bookType, year] = key.split('|');
      insCounter.run(bookType, Number(year), last);
    }

    const insNote = db.prepare('INSERT INTO notifications (patient_id, title, message, added_at) VALUES (?, ?, ?, ?)');
    // The age is in milliseconds before now. A null patient stores the message without tying it to
    // one patient.
    const note = (patient: number | null, title: string, message: string, age: number): void => {
      insNote.run(patient, title, message, localDateTime(ago(age)));
    };
    note(null, 'Welcome to Halvaro', 'See a doctor online, book prescriptions and certificates, and keep your family details in one place.', 95 * DAY);
    note(null, 'Flu vaccinations now available', 'Book a consultation to talk to a doctor about this season\'s flu vaccine.', 45 * DAY);
    note(1, 'Prescription ready', 'Your prescription has been sent to your phone as an e-script.', 12 * DAY);
    note(1, 'Certificate in progress', 'A doctor will review your medical certificate request shortly.', 2 * 3600e3);
    note(1, 'Booking received', 'Thanks, Olivia. We have received your booking and payment.', 10 * 60e3);
    note(2, 'Results available', 'Your pathology results are ready. Book a consultation to discuss them.', 5 * DAY);
  });
  // Carries out the transaction prepared above; without this call the database would stay empty.
  run();
}
