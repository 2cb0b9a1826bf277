/*
 * Serves the family members kept under one patient's account, the relation and insurer lists that
 * a member refers to, and a check of a Medicare number. A handler first resolves the patient with
 * patientOf and returns any refusal as it stands, then answers with texts, turning ids and codes
 * into strings. Reads and writes of family_members are tied to the resolved patient's id, so a
 * member id from the request reaches only that patient's rows. medicareDetails is shared:
 * familySave and the profile editor both pass their raw Medicare texts through it before storing
 * anything.
 */
import { isValidMedicareNumber } from '../../util/medicare';
import { birthDateRefusal, localDateTime, normaliseDate } from '../../util/time';

import { failure, INVALID_LOGIN, MAX_CONCESSION_NO, MAX_NAME, MOBILE, num, patientOf, text, tooLong, tooLongText, type ScriptHandler } from './common';

/**
 * One row of MEMBER_SELECT: the family_members columns plus two joined names. A name is null when
 * its id is null or matches no row, so the replies need a fallback for it.
 */
interface MemberRow {
  id: number;
  patient_id: number;
  relation_id: number | null;
  relation_name: string | null;
  first_name: string;
  last_name: string;
  gender: number;
  dob: string;
  mobile: string;
  disability: number;
  insurance_id: number | null;
  insurance_name: string | null;
  medicare_no: string;
  medicare_ref: string;
  medicare_exp: string;
  medicare_cons: number;
  medicare_cons_no: string;
}

/**
 * Left joins keep a member without a relation or insurer in the result; inner joins would drop the
 * row. Both joined tables have a name column, hence the two aliases. Callers append their own
 * WHERE, so nothing may follow the joins here.
 */
const MEMBER_SELECT = `SELECT f.*, r.name AS relation_name, i.name AS insurance_name
  FROM family_members f LEFT JOIN relations r ON r.id = f.relation_id LEFT JOIN insurances i ON i.id = f.insurance_id`;

const GENDER_NAMES: Record<number, string> = { 1: 'Male', 2: 'Female' };

export const familyGet: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  // The user named in the request must be the patient that patientOf resolved: UserID 7 sent for
  // patient 8 gets the login failure, not the family of patient 8.
  if (num(call, 'UserID') !== who.patient.id) return failure(INVALID_LOGIN);
  const rows = call.ctx.db.prepare(`${MEMBER_SELECT} WHERE f.patient_id = ? ORDER BY f.id`).all(who.patient.id) as MemberRow[];
  return {
    DocType: 'GetFamily',
    Total: String(rows.length),
    Family: rows.map((m) => ({
      ID: String(m.id),
      Name: `${m.first_name} ${m.last_name}`.trim(),
      Mobile: m.mobile,
      Gender: GENDER_NAMES[m.gender] ?? '0',
      DOB: m.dob,
      Disability: String(m.disability),
      Relationship: m.relation_name ?? '',
      MedicareNo: m.medicare_no || '0',
      MedicareRef: m.medicare_ref,
      InsID: m.insurance_id === null ? '' : String(m.insurance_id),
      InsName: m.insurance_name ?? '',
      MedicareExp: m.medicare_exp,
      MedicareCons: String(m.medicare_cons),
      MedicareConsNo: m.medicare_cons_no,
    })),
  };
};

/**
 * Sends codes where familyGet sends names, because an editor needs the values that familySave
 * takes back. A member without a relation gets Relationship "0", which familySave reads as none
 * chosen.
 */
export const familyMemberGet: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  const m = call.ctx.db
    .prepare(`${MEMBER_SELECT} WHERE f.id = ? AND f.patient_id = ?`)
    .get(num(call, 'FamilyID'), who.patient.id) as MemberRow | undefined;
  // An unknown id and a member of another patient give the same reply, so the caller cannot tell
  // the two apart.
  if (!m) return failure('Family member not found.');
  return {
    DocType: 'FamilyMemberGet',
    FamilyID: String(m.id),
    FirstName: m.first_name,
    LastName: m.last_name,
    Gender: String(m.gender),
    InsID: m.insurance_id === null ? '' : String(m.insurance_id),
    MedicareExp: m.medicare_exp,
    DOB: m.dob,
    MedicareNo: m.medicare_no || '0',
    MedicareCons: String(m.medicare_cons),
    MedicareConsNo: m.medicare_cons_no,
    Mobile: m.mobile,
    Relationship: String(m.relation_id ?? 0),
    Disability: String(m.disability),
  };
};

export const relationGet: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  // These ids are the ones familySave accepts as RelationID.
  const rows = call.ctx.db.prepare('SELECT id, name FROM relations ORDER BY id').all() as { id: number; name: string }[];
  return { DocType: 'RelationGet', Count: String(rows.length), Relation: rows.map((r) => ({ ID: String(r.id), Name: r.name })) };
};

export const insuranceGet: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  const rows = call.ctx.db.prepare('SELECT id, name FROM insurances ORDER BY id').all() as { id: number; name: string }[];
  return {
    DocType: 'GetInsurances',
    Count: String(rows.length),
    Insurances: rows.map((r) => ({ ID: String(r.id), Name: r.name })),
  };
};

export const medicareVerify: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  // An invalid number is a normal reply with Status "Failed", not a failure reply, and nothing is
  // stored.
  return { DocType: 'MedicareVerification', Status: isValidMedicareNumber(text(call, 'MedNo').trim()) ? 'Success' : 'Failed' };
};

/** Medicare details shared by the member editor and the profile, checked and normalised. */
export function medicareDetails(input: {
  insuranceId: number;
  medicareNo: string;
  medicareExp: string;
  medicareCons: string;
  medicareConsNo: string;
}): { error: string } | { no: string; exp: string; cons: number; consNo: string } {
  // Empty counts as 0. Text that is no number becomes NaN, which the list check below refuses just
  // as it refuses 3 or 1.5.
  const cons = input.medicareCons === '' ? 0 : Number(input.medicareCons);
  if (![0, 1, 2].includes(cons)) return { error: 'Please Enter Concession Card Details' };
  // The get handlers send "0" in place of an empty number, so "0" is turned back to empty here and
  // a form saved unchanged does not store a zero.
  const no = input.medicareNo.trim() === '0' ? '' : input.medicareNo.trim();
  // Only insurer 1 demands a valid number. With another insurer the number may be empty, and
  // otherwise has to pass just the looser pattern below.
  if (input.insuranceId === 1 && !isValidMedicareNumber(no)) return { error: 'Please Enter Valid Medicare Number.' };
  const consNo = input.medicareConsNo.trim() === '0' ? '' : input.medicareConsNo.trim();
  if (consNo.length > MAX_CONCESSION_NO) return { error: tooLongText('The concession card number', MAX_CONCESSION_NO) };
  // Digits and spaces, 1 to 20 characters in all: "12 34" passes and "12-34" does not.
  if (no && !/^[\d ]{1,20}$/.test(no)) return { error: 'Please Enter Valid Medicare Number.' };
  return {
    no,
    // An expiry that is not a real month (e.g. 0000-00-01 for "no expiry") is kept as none.
    exp: normaliseDate(input.medicareExp) ?? '',
    cons,
    consNo,
  };
}

/**
 * Adds a member when FamilyID is 0 and updates that member otherwise. The first check that fails
 * decides the reply, and all of them run before the write, so a refused request changes nothing.
 */
export const familySave: ScriptHandler = (call) => {
  const who = patientOf(call);
  if (who.refusal) return who.refusal;
  const { db } = call.ctx;
  const familyId = num(call, 'FamilyID');
  const relationId = num(call, 'RelationID');
  const insuranceId = num(call, 'InsuType');
  const disability = num(call, 'Disability');
  const first = text(call, 'FirstName').trim();
  const last = text(call, 'LastName').trim();
  const mobile = text(call, 'Mobile').trim();
  const gender = text(call, 'Gender');
  // Stops NaN, fractions and negative ids, which leaves 0 for a new member and positive ids for
  // existing ones.
  if (!Number.isInteger(familyId) || familyId < 0) return failure('Family member not found.');
  // Without this lookup an update of someone else's member would match no row and still report
  // success.
  if (familyId > 0 && !db.prepare('SELECT id FROM family_members WHERE id = ? AND patient_id = ?').get(familyId, who.patient.id)) {
    return failure('Family member not found.');
  }
  if (relationId !== 0 && !db.prepare('SELECT id FROM relations WHERE id = ?').get(relationId)) {
    return failure('Must Select Relationship.');
  }
  if (!first) return failure('Must Enter Valid First Name.');
  if (first.length > MAX_NAME) return tooLong('The first name', MAX_NAME);
  if (!last) return failure('Must Enter Valid Last Name.');
  if (last.length > MAX_NAME) return tooLong('The last name', MAX_NAME);
  // Compared as text, so Number(gender) below can only give 1 or 2.
  if (gender !== '1' && gender !== '2') return failure('Please Select Gender');
  if (!db.prepare('SELECT id FROM insurances WHERE id = ?').get(insuranceId)) return failure('Please Select Health Insurance.');
  const medicare = medicareDetails({
    insuranceId,
    medicareNo: text(call, 'MedicareNo'),
    medicareExp: text(call, 'MedicareExp'),
    medicareCons: text(call, 'MedicareCons'),
    medicareConsNo: text(call, 'MedicareConsNo'),
  });
  if ('error' in medicare) return failure(medicare.error);
  const dob = normaliseDate(text(call, 'DOB'));
  if (!dob) return failure('Must Select Correct Date of Birth.');
  const dobRefusal = birthDateRefusal(dob);
  if (dobRefusal) return failure(dobRefusal);
  if (!MOBILE.test(mobile)) return failure('Must Enter Valid Mobile #.');
  if (disability !== 1 && disability !== 2) return failure('Must Select Disability.');
  // One set of values feeds both statements, so its keys must match their @ names. Relation 0
  // becomes null: an insert stores the null, while an update of a member with relation 3 keeps the
  // 3 through COALESCE.
  const values = {
    relation: relationId === 0 ? null : relationId,
    first,
    last,
    gender: Number(gender),
    dob,
    mobile,
    disability,
    insurance: insuranceId,
    medicareNo: medicare.no,
    medicareExp: medicare.exp,
    cons: medicare.cons,
    consNo: medicare.consNo,
    updated: localDateTime(new Date()),
  };
  let id = familyId;
  // The new row's id comes from lastInsertRowid and goes back in the reply, so the caller can
  // address the member from then on.
  if (familyId === 0) {
    id = Number(
      db
        .prepare(
          `INSERT INTO family_members (patient_id, relation_id, first_name, last_name, gender, dob, mobile, disability,
             insurance_id, medicare_no, medicare_exp, medicare_cons, medicare_cons_no, updated_at)
           VALUES (@patient, @relation, @first, @last, @gender, @dob, @mobile, @disability, @insurance, @medicareNo,
             @medicareExp, @cons, @consNo, @updated)`,
        )
        .run({ ...values, patient: who.patient.id }).lastInsertRowid,
    );
  } else {
    // Member 1 and new members may come without a relationship; an existing one keeps its own then.
    db.prepare(
      `UPDATE family_members SET relation_id = COALESCE(@relation, relation_id), first_name = @first, last_name = @last,
         gender = @gender, dob = @dob, mobile = @mobile, disability = @disability, insurance_id = @insurance,
         medicare_no = @medicareNo, medicare_exp = @medicareExp, medicare_cons = @cons, medicare_cons_no = @consNo,
         updated_at = @updated
       WHERE id = @id AND patient_id = @patient`,
    ).run({ ...values, id: familyId, patient: who.patient.id });
  }
  return { DocType: 'FamilySave', Message: 'Family Member Saved Successfully.', FamilyID: String(id) };
};
