/*
 * Checks how MedicareState turns its values into the texts and numbers that are sent, without
 * rendering anything. The editor and the profile differ on empty numbers and on a missing expiry,
 * so each has its own case.
 */
import { MedicareState, NO_EXPIRY } from './MedicareState';

function block(values: {
  number?: string;
  expiry?: string;
  concession?: string;
  concessionNo?: string;
}): MedicareState {
  const state = new MedicareState();
  state.setNumber(values.number ?? '');
  // Set directly instead of through editExpiry, so that texts such as "7/2027" reach
  // expirySendForm without passing the formatter.
  if (values.expiry !== undefined) state.expiry = { text: values.expiry, selection: { start: 0, end: 0 } };
  state.chooseConcession(values.concession ?? 'Select');
  state.setConcessionNo(values.concessionNo ?? '');
  return state;
}

describe('the Medicare block send forms', () => {
  // The text is split at "/" and needs exactly two parts: "7/2027" gives "7" and "2027", the month
  // is padded to "07", and "5" or "1/2/3" gives the empty text.
  it.each([
    ['07/2027', '2027-07-01'],
    ['7/2027', '2027-07-01'],
    ['12/', '-12-01'],
    ['5', ''],
    ['', ''],
    ['1/2/3', ''],
  ])('the expiry %j is sent as %j', (expiry, sent) => {
    expect(block({ expiry }).expirySendForm()).toBe(sent);
  });

  it.each([
    ['Select', '0'],
    ['Yes', '1'],
    ['No', '2'],
  ])('the concession choice %s is sent as %s', (concession, code) => {
    expect(block({ concession }).concessionCode()).toBe(code);
  });

  it('the editor sends the number trimmed and the rest as typed', () => {
    const state = block({ number: ' 2950123481 ', expiry: NO_EXPIRY, concession: 'Yes', concessionNo: ' 12 ' });
    expect(state.editorForms()).toEqual({
      MedicareNo: '2950123481',
      MedicareExp: '0000-00-01',
      MedicareCons: '1',
      MedicareConsNo: ' 12 ',
    });
  });

  it('the profile sends empty numbers as the number 0 and no expiry as the empty text', () => {
    expect(block({ expiry: NO_EXPIRY }).profileForms()).toEqual({
      MedicareNo: 0,
      MedicareExp: '',
      MedicareCons: '0',
      MedicareConsNo: 0,
    });
    expect(
      block({ number: ' 2950123481', expiry: '07/2027', concession: 'No', concessionNo: '55' }).profileForms(),
    ).toEqual({
      MedicareNo: '2950123481',
      MedicareExp: '2027-07-01',
      MedicareCons: '2',
      MedicareConsNo: '55',
    });
  });

  it('filling from a reply sets the choice and its code together', () => {
    const state = new MedicareState();
    // Months count from 0 in a Date, so 6 is July and the field shows "07/2026"; concession 1
    // picks "Yes" from the options.
    state.fill({ expiry: new Date(2026, 6, 1), number: '', concession: 1, concessionNumber: '77' });
    expect([
      state.expiryText,
      state.medicareNo,
      state.concessionType,
      state.selectedConcession,
      state.concessionNo,
    ]).toEqual(['07/2026', '', 1, 'Yes', '77']);
  });
});
