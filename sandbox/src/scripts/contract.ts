/**
 * The request shape of every script: which keys, in which order, with which
 * JSON type. Requests are compared with it and every difference is recorded.
 */
export type FieldType = 'string' | 'number' | 'zeroOrString';

/**
 * The order of `keys` is part of the rule, and `docType` picks the shape when a script has
 * several.
 */
export interface RequestShape {
  docType: string;
  keys: [string, FieldType][];
  /** Keys that may follow the fixed ones, in this order; absent ones are no difference. */
  optional?: [string, FieldType][];
}

const ENVELOPE: [string, FieldType][] = [
  ['DocType', 'string'],
  ['DocDate', 'string'],
  ['AppType', 'string'],
];

/**
 * The envelope is copied in front, so its three keys are expected first in each shape built here.
 */
const shape = (docType: string, ...keys: [string, FieldType][]): RequestShape => ({
  docType,
  keys: [...ENVELOPE, ...keys],
});

/**
 * The declared return type keeps the pair a tuple; without it the literal would widen to a plain
 * array of strings.
 */
const S = (k: string): [string, FieldType] => [k, 'string'];
const N = (k: string): [string, FieldType] => [k, 'number'];

/**
 * Looked up by script name. `profile_save` has two shapes, told apart by `DocType`. Moving an
 * entry within a shape changes the order that requests are held to.
 */
export const SCRIPT_SHAPES: Record<string, RequestShape[]> = {
  // A Google account's re-sign-in adds the account's ID token at the end.
  login: [{ ...shape('SignIn', S('UserName'), S('Password'), S('Token')), optional: [S('IdToken')] }],
  // The ID token that proves the Google account comes last.
  register_social: [
    shape('SocialSignup', S('UserName'), S('Password'), S('FirstName'), S('LastName'), S('Email'), S('PasswordS'),
      S('LoginType'), S('Token'), S('IdToken')),
  ],
  signup: [
    shape('Signup', S('FirstName'), S('LastName'), S('Mobile'), S('Email'), S('DOB'), N('SuburbID'), S('SuburbText'),
      S('Password')),
  ],
  forgot_password: [shape('ForgotPassword', S('UserName'), S('Password'), S('Email'))],
  password_change: [shape('ChangePassword', S('AppKey'), S('PasswordNew'))],
  slider: [shape('GetSliderImages', S('Username'), S('Password'), S('AppToken'))],
  hometabs_get: [shape('GetHomeTabs', S('UserName'), S('Password'), S('AppToken'))],
  stripe_key_get: [shape('GetStripeKey', S('UserName'), S('Password'))],
  services_get: [shape('GetServices', S('UserName'), S('Password'))],
  price_get: [shape('PriceGet', S('UserName'), S('Password'))],
  apple_pay_save: [
    shape('AppleGooglePaySave', S('AppKey'), N('UserID'), S('AppToken'), S('TransID'), S('PayRefNum'), S('BookType')),
  ],
  booking_get: [shape('GetBooking', S('AppKey'))],
  booking_detail_get: [shape('GetBookingDetail', S('AppKey'), S('OrderID'))],
  family_get: [shape('GetFamily', S('AppKey'), N('UserID'))],
  family_member_get: [shape('FamilyMemberGet', S('AppKey'), N('FamilyID'))],
  relation_get: [shape('RelationGet', S('AppKey'))],
  insurance_get: [shape('GetInsurances', S('AppKey'))],
  family_save: [
    shape('FamilySave', S('AppKey'), S('Mobile'), N('RelationID'), S('FirstName'), S('LastName'), N('InsuType'),
      S('MedicareNo'), S('MedicareRef'), S('MedicareExp'), S('MedicareCons'), S('MedicareConsNo'), S('DOB'),
      S('Gender'), N('FamilyID'), N('Disability')),
  ],
  medicare_verify: [shape('MedicareVerification', S('AppKey'), S('MedNo'))],
  profile_get: [shape('GetProfile', S('AppKey'))],
  profile_save: [
    shape('ProfileSave', S('AppKey'), S('RequestType'), S('FirstName'), S('LastName'), N('Gender'), N('InsuType'),
      ['MedicareNo', 'zeroOrString'], S('MedicareExp'), S('MedicareCons'), ['MedicareConsNo', 'zeroOrString'],
      S('Phone'), S('Mobile'), S('Dob'), S('Address'), N('Suburb')),
    shape('UpdateProfileImage', S('AppKey'), S('RequestType'), S('ImageString')),
  ],
  notification_get: [shape('NotificationGet', S('AppKey'), S('AppToken'), S('UserName'), S('Password'))],
  suburb_get: [shape('GetSuburb', S('AppKey'), S('Suburb'))],
  // The booking's reference follows the amount: the clinic prices the intent from that booking.
  stripe_payment_init: [shape('CreatePaymentIntent', S('UserName'), S('Password'), N('amount'), S('BookingRef'))],
};

/** Fixed values of some keys, per request type. */
const FIXED_VALUES: Record<string, Record<string, string>> = {
  ProfileSave: { RequestType: 'Update' },
  UpdateProfileImage: { RequestType: 'Image' },
};

export interface Difference {
  key: string;
  difference: string;
}

/**
 * The two outcomes are separate: missing or mistyped fields set `refusal` as well as a difference,
 * while unexpected keys, wrong order, date form and fixed values are recorded only.
 */
export interface ContractResult {
  /** The shape the request was matched with, if its DocType names one of the script's. */
  shape?: RequestShape;
  differences: Difference[];
  /** Set when the request cannot be served: the text of the Error reply. */
  refusal?: string;
}

/**
 * Tests the form alone, with three or six fraction digits; a month of 13 still matches.
 */
const DOC_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * `typeof` calls both null and arrays "object", so they are named separately for the messages.
 */
const jsonType = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/**
 * The finite test matters because JSON such as `1e999` parses to Infinity. For `zeroOrString`, the
 * number 0 and any text pass, but the number 5 does not.
 */
function typeMatches(type: FieldType, value: unknown): boolean {
  if (type === 'string') return typeof value === 'string';
  if (type === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === 'string' || value === 0;
}

const typeName = (type: FieldType): string =>
  type === 'string' ? 'a JSON text' : type === 'number' ? 'a JSON number' : 'a JSON text or the number 0';

/** Compares one request object with the shapes of its script. */
export function checkContract(script: string, body: Record<string, unknown>): ContractResult {
  // A script without an entry gets an empty list, so any text `DocType` sent to it is refused as
  // unknown.
  const shapes = SCRIPT_SHAPES[script] ?? [];
  const differences: Difference[] = [];
  const docType = body.DocType;
  // Without a text `DocType` no shape can be chosen, so the remaining checks are skipped and this
  // is the sole difference reported.
  if (typeof docType !== 'string') {
    differences.push({ key: 'DocType', difference: docType === undefined ? 'missing' : `expected a JSON text, got ${jsonType(docType)}` });
    return { differences, refusal: 'Missing or invalid DocType.' };
  }
  const matched = shapes.find((s) => s.docType === docType);
  if (!matched) {
    const expected = shapes.map((s) => `"${s.docType}"`).join(' or ');
    // Text from the request is cut before it is quoted, here and below, so a huge value cannot
    // swell the recorded difference.
    differences.push({ key: 'DocType', difference: `unknown request type "${docType.slice(0, 60)}", expected ${expected}` });
    return { differences, refusal: `Unknown request type "${docType.slice(0, 60)}".` };
  }
  // Holds the first problem found, since `??=` never overwrites; later problems still add
  // differences. Optional keys are checked first, so a mistyped `IdToken` is named in the refusal
  // even when `UserName` is missing too.
  let refusal: string | undefined;
  const optional = matched.optional ?? [];
  // Optional names come after the fixed ones, which makes the order check below expect them at the
  // end.
  const expectedNames = [...matched.keys, ...optional].map(([k]) => k);
  for (const [key, type] of optional) {
    // Presence is judged by the key, not the value: an optional key sent as null counts as present
    // and fails its type.
    if (key in body && !typeMatches(type, body[key])) {
      differences.push({ key, difference: `expected ${typeName(type)}, got ${jsonType(body[key])}` });
      refusal ??= `Field ${key} must be ${typeName(type)}.`;
    }
  }
  for (const [key, type] of matched.keys) {
    if (!(key in body)) {
      differences.push({ key, difference: 'missing' });
      refusal ??= `Missing field ${key}.`;
    } else if (!typeMatches(type, body[key])) {
      differences.push({ key, difference: `expected ${typeName(type)}, got ${jsonType(body[key])}` });
      refusal ??= `Field ${key} must be ${typeName(type)}.`;
    }
  }
  const sentNames = Object.keys(body);
  for (const key of sentNames) {
    if (!expectedNames.includes(key)) differences.push({ key, difference: 'unexpected key' });
  }
  // Both lists are narrowed to the known keys that were sent, so a missing or extra key is not
  // reported again as an order problem. If `DocType`, `AppType`, `DocDate` arrive, they are
  // compared with `DocType`, `DocDate`, `AppType`.
  const sentKnown = sentNames.filter((k) => expectedNames.includes(k));
  const expectedPresent = expectedNames.filter((k) => k in body);
  // In that example the first mismatch is at index 1, so `AppType` is the key recorded. One entry
  // is enough, because its text carries both full orders.
  const at = sentKnown.findIndex((k, i) => k !== expectedPresent[i]);
  if (at >= 0) {
    differences.push({
      key: sentKnown[at],
      difference: `out of order: sent ${sentKnown.join(', ')}; expected ${expectedPresent.join(', ')}`,
    });
  }
  // The text test here and in the two checks below avoids a second entry for a value whose absence
  // or wrong type was already recorded.
  if (typeof body.DocDate === 'string' && !DOC_DATE.test(body.DocDate)) {
    differences.push({ key: 'DocDate', difference: `not in the form yyyy-MM-dd HH:mm:ss.SSS: "${body.DocDate.slice(0, 40)}"` });
  }
  if (typeof body.AppType === 'string' && body.AppType !== 'Android') {
    differences.push({ key: 'AppType', difference: `expected "Android", got "${body.AppType.slice(0, 40)}"` });
  }
  // Request types without fixed values fall back to an empty object, and the loop does nothing.
  for (const [key, value] of Object.entries(FIXED_VALUES[docType] ?? {})) {
    if (typeof body[key] === 'string' && body[key] !== value) {
      differences.push({ key, difference: `expected "${value}", got "${String(body[key]).slice(0, 40)}"` });
    }
  }
  // `refusal` may still be undefined while `differences` has entries: such a request deviates from
  // its shape but can be served.
  return { shape: matched, differences, refusal };
}
