/*
 * Reads and updates the patient's own record and stores the profile photo. One save entry point
 * serves two kinds of request: the document type UpdateProfileImage leads to the photo branch, and
 * other types lead to the details branch. Details are checked one by one, with the Medicare part
 * left to medicareDetails, and then written in a single UPDATE. A photo is decoded and checked,
 * written to disk, and only then named on the patient's row.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PHOTO_FOLDER } from '../../db/database';
import { writeFileAtomically } from '../../util/atomicFile';
import { birthDateRefusal, normaliseDate } from '../../util/time';

import { failure, MAX_ADDRESS, MAX_NAME, MAX_PHONE, MOBILE, num, patientOf, text, tooLong, type ScriptHandler } from './common';
import { medicareDetails } from './family';

/** File names the clinic gives uploaded photos. */
export const PHOTO_FILE = /^\d+-[0-9a-f]{16}\.jpg$/;
/**
 * Counted in decoded bytes. Base64 turns 3 bytes into 4 characters, so 6 MiB of image is 8 MiB of
 * text.
 */
const MAX_PHOTO_BYTES = 6 * 1024 * 1024;

/**
 * Absent values go out as placeholders: "0" for the Medicare number and the suburb id, and for the
 * suburb text the "name, state - postcode" layout with its parts left empty.
 */
export const profileGet: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  const p = who.patient;
  return {
    DocType: 'GetProfile',
    Email: p.email,
    FirstName: p.first_name,
    LastName: p.last_name,
    InsID: p.insurance_id === null ? '' : String(p.insurance_id),
    MedicareExp: p.medicare_exp,
    DOB: p.dob,
    MedicareNo: p.medicare_no || '0',
    MedicareCons: String(p.medicare_cons),
    MedicareConsNo: p.medicare_cons_no,
    Phone: p.phone,
    Mobile: p.mobile,
    Address: p.address,
    AddressID: String(p.suburb_id ?? 0),
    Suburb: p.suburb_text || ',  - ',
    Gender: String(p.gender),
    Photo: p.photo,
  };
};

const saveDetails: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  const { db } = call.ctx;
  const first = text(call, 'FirstName').trim();
  const last = text(call, 'LastName').trim();
  const gender = num(call, 'Gender');
  const insuranceId = num(call, 'InsuType');
  const mobile = text(call, 'Mobile').trim();
  // A date that cannot be normalised becomes empty here and is refused further down, after the
  // checks of names, insurer and mobile have had their turn.
  const dob = normaliseDate(text(call, 'Dob')) ?? '';
  const suburbId = num(call, 'Suburb');
  const phone = text(call, 'Phone').trim();
  const address = text(call, 'Address').trim();
  if (!first) return failure('Must Enter Correct First Name.');
  if (first.length > MAX_NAME) return tooLong('The first name', MAX_NAME);
  if (!last) return failure('Must Enter Correct Last Name.');
  if (last.length > MAX_NAME) return tooLong('The last name', MAX_NAME);
  if (gender !== 1 && gender !== 2) return failure('Select Gender.');
  if (!db.prepare('SELECT id FROM insurances WHERE id = ?').get(insuranceId)) return failure('Please Select Health Insurance.');
  // Takes strings only: a JSON number or a missing key counts as empty, which medicareDetails
  // reads as no number given.
  const asText = (key: string): string => {
    const v = call.body[key];
    return typeof v === 'string' ? v : '';
  };
  const medicare = medicareDetails({
    insuranceId,
    medicareNo: asText('MedicareNo'),
    medicareExp: text(call, 'MedicareExp'),
    medicareCons: text(call, 'MedicareCons'),
    medicareConsNo: asText('MedicareConsNo'),
  });
  if ('error' in medicare) return failure(medicare.error);
  if (phone.length > MAX_PHONE) return tooLong('The phone number', MAX_PHONE);
  if (!MOBILE.test(mobile)) return failure('Please Enter Valid Phone Number');
  if (!dob) return failure('Please Enter Correct Birthday');
  const dobRefusal = birthDateRefusal(dob);
  if (dobRefusal) return failure(dobRefusal);
  // The suburb's text is built from this row and not from the request, so the stored id and text
  // agree.
  const suburb = db.prepare('SELECT id, name, state, postcode FROM suburbs WHERE id = ?').get(suburbId) as
    | { id: number; name: string; state: string; postcode: string }
    | undefined;
  if (!suburb) return failure('Please Enter Valid Suburb.');
  if (address.length > MAX_ADDRESS) return tooLong('The address', MAX_ADDRESS);
  // The parameters are positional: run() must list them in the order of the question marks, with
  // the patient's id last. Two swapped texts would be stored without an error.
  db.prepare(
    `UPDATE patients SET first_name = ?, last_name = ?, gender = ?, insurance_id = ?, medicare_no = ?, medicare_exp = ?,
       medicare_cons = ?, medicare_cons_no = ?, phone = ?, mobile = ?, dob = ?, address = ?, suburb_id = ?, suburb_text = ?
     WHERE id = ?`,
  ).run(
    first,
    last,
    gender,
    insuranceId,
    medicare.no,
    medicare.exp,
    medicare.cons,
    medicare.consNo,
    phone,
    mobile,
    dob,
    address,
    suburb.id,
    `${suburb.name}, ${suburb.state} - ${suburb.postcode}`,
    who.patient.id,
  );
  return { DocType: 'ProfileSave', Message: 'Profile Updated Successfully.' };
};

/**
 * Checks the alphabet and the padding but not the length: "abcde" matches, and only the
 * multiple-of-four test refuses it.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;


const savePhoto: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  // Base64 is often wrapped into lines, and the line breaks would upset the length test.
  const encoded = text(call, 'ImageString').replace(/\s+/g, '');
  // Buffer.from skips characters that are not Base64 instead of throwing, so the text has to be
  // checked before it is decoded.
  if (!encoded || encoded.length % 4 !== 0 || !BASE64.test(encoded)) return failure('The photo is not valid Base64 text.');
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return failure('The photo is too large.');
  // JPEG data starts with the bytes ff d8 ff.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return failure('The photo must be a JPEG image.');
  }
  const dir = path.join(call.ctx.config.dataDir, PHOTO_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  // A patient keeps the address of an uploaded photo: the app and the home screen show the new
  // picture at the address they already have once their cached copy is evicted.
  const old = who.patient.photo;
  // The dash matters: for patient 1 the prefix is "1-", which "12-..." does not match.
  const own = PHOTO_FILE.test(old) && old.startsWith(`${who.patient.id}-`);
  // Eight random bytes give the 16 hex digits PHOTO_FILE expects. If the two differed, the name
  // would not be recognised at the next upload and a new one would be made.
  const file = own ? old : `${who.patient.id}-${randomBytes(8).toString('hex')}.jpg`;
  // The file comes before the row, so a failed write leaves the row's photo name as it was.
  writeFileAtomically(path.join(dir, file), bytes);
  call.ctx.db.prepare('UPDATE patients SET photo = ? WHERE id = ?').run(file, who.patient.id);
  return { DocType: 'UpdateProfileImage', Message: 'Profile Image Updated Successfully.', Photo: file };
};

export const profileSave: ScriptHandler = (call) =>
  call.docType === 'UpdateProfileImage' ? savePhoto(call) : saveDetails(call);
