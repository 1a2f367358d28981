/*
 * Table tests for the three pure functions behind the cash-out screen. They run without Angular or
 * any fake: each row is one call and its exact result. The first block maps due keys to codes, the
 * second turns codes and typed values into a payload, and the third fixes which refusal wins when
 * several apply.
 */
import { payoutRefusal, requirementCodes, requirementsPayload, type RequirementCode } from './cash-out-rules';

describe('requirement codes', () => {
  it.each<[string[] | undefined, RequirementCode[]]>([
    [undefined, []],
    [['individual.ssn_last_4'], [1]],
    [['individual.dob.day', 'individual.dob.month', 'individual.dob.year'], [2]],
    [
      ['individual.verification.document', 'external_account', 'individual.ssn_last_4', 'individual.dob.year'],
      [1, 2],
    ],
  ])('%o gives %o', (due, codes) => expect(requirementCodes(due)).toEqual(codes));
});

describe('the requirements payload', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each<[string, RequirementCode[], string, string, object]>([
    ['nothing due', [], '1234', '1990-05-12', {}],
    ['the digits', [1], '1234', '', { ssn_last_4: '1234' }],
    ['digits not typed', [1], '', '', {}],
    ['a date not asked for', [1], '1234', '1990-05-12', { ssn_last_4: '1234' }],
    ['a date picked at 23:30', [2], '', '1990-05-12T23:30:00', { dob: { day: 12, month: 5, year: 1990 } }],
  ])('%s', (_case, codes, ssn, dob, payload) => {
    // At 23:30 in this zone it is already 13 May in UTC, so a payload read from UTC parts would
    // give day 13 instead of 12.
    process.env['TZ'] = 'America/Los_Angeles';
    expect(requirementsPayload(new Set(codes), ssn, dob)).toEqual(payload);
  });
});

describe('the checks of a transfer, in order', () => {
  const card = { object: 'card' as const };
  const bank = { object: 'bank_account' as const };
  // The first two rows break several checks at once, which pins the order. NaN is not greater than
  // 100, so it passes the balance check and is refused by the minimum.
  it.each<[string, { object: 'card' | 'bank_account' } | undefined, string, number, ReturnType<typeof payoutRefusal>]>([
    ['no destination, instant, too much', undefined, 'instant', 500, 'no-destination'],
    ['a bank account, instant and above the maximum', bank, 'instant', 500, 'instant-to-bank'],
    ['a card, instant, above the maximum', card, 'instant', 100.01, 'above-balance'],
    ['the whole balance', card, 'standard', 100, undefined],
    ['below $1', card, 'instant', 0.5, 'below-minimum'],
    ['an empty amount', card, 'standard', NaN, 'below-minimum'],
    ['a bank account, standard', bank, 'standard', 10, undefined],
  ])('%s', (_case, destination, method, amount, refusal) => expect(payoutRefusal(destination, method, amount, 100)).toBe(refusal));
});
