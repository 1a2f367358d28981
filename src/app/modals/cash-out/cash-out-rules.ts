import { MIN_PAYOUT } from '../../models/payout';
import { calendarDateOf } from '../../models/stripe-account';
import type { PayoutMethod, PayoutRequirements } from '../../services/payment.service';

/** 1: the last four digits of the SSN; 2: the date of birth. */
export type RequirementCode = 1 | 2;

/** The codes of the details the provider still needs; other keys are not asked for here. */
export function requirementCodes(currentlyDue: readonly string[] | undefined): RequirementCode[] {
  const codes = new Set<RequirementCode>();
  for (const key of currentlyDue ?? []) {
    if (key === 'individual.ssn_last_4') codes.add(1);
    else if (key.startsWith('individual.dob')) codes.add(2);
  }
  return [...codes];
}

/** What goes out with the payout for the codes asked: the typed digits, and the picked date as its calendar parts. */
export function requirementsPayload(codes: ReadonlySet<RequirementCode>, ssn: string, dob: string | null | undefined): PayoutRequirements {
  const payload: PayoutRequirements = {};
  if (codes.has(1) && ssn) payload.ssn_last_4 = ssn;
  const date = codes.has(2) && dob ? calendarDateOf(dob) : undefined;
  if (date) payload.dob = date;
  return payload;
}

export type PayoutRefusal = 'no-destination' | 'instant-to-bank' | 'above-balance' | 'below-minimum';

/** The first check a transfer fails, in the order the seller is told; nothing when it may go. */
export function payoutRefusal(
  destination: Pick<PayoutMethod, 'object'> | undefined,
  method: string,
  amount: number,
  maxAmount: number,
): PayoutRefusal | undefined {
  if (!destination) return 'no-destination';
  if (destination.object === 'bank_account' && method === 'instant') return 'instant-to-bank';
  if (amount > maxAmount) return 'above-balance';
  if (!(amount >= MIN_PAYOUT)) return 'below-minimum';
  return undefined;
}
