/*
 * Where the demo sellers' payouts go: bank accounts and debit cards added
 * to their payout accounts through the provider stand-in's own tokens, in the
 * order the payout screens list them.
 */
import { TEST_BANK } from '../../../src/app/platform/payments/local/test-cards';
import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import { person, type PersonRole } from './people';

/** The payout test card (a Visa debit) and the test bank account number the README gives. */
export const PAYOUT_DEBIT_CARD = '4000056655665556';
export const PAYOUT_BANK_ACCOUNT = TEST_BANK.accounts[0];

type Destination = 'bank' | 'debit';

/** Per seller, its payout destinations in the order they were added. */
export const DESTINATIONS: Partial<Record<PersonRole, Destination[]>> = {
  seller: ['bank', 'debit'],
  // Bank accounts only: the provider refuses debit cards in Canada.
  canadian: ['bank'],
};
/** The extra seller whose bank account is listed before its debit card ("Select Debit"). */
export const BANK_BEFORE_DEBIT = person('extra-seller').uid;

export function seedDestinations(backend: Backend): void {
  const payments = paymentsOf(backend);
  const documents = backend.service<AdminDocuments>('documents');
  const plan: [string, Destination[]][] = [
    ...Object.entries(DESTINATIONS).map(([role, kinds]) => [person(role as PersonRole).uid, kinds] as [string, Destination[]]),
    [BANK_BEFORE_DEBIT, ['bank', 'debit']],
  ];
  for (const [uid, kinds] of plan) {
    const user = documents.get(`users/${uid}`)!;
    const account = payments.getAccount(user['account_id'] as string)!;
    const name = `${String(user['first'])} ${String(user['last'])}`;
    for (const kind of kinds) {
      const token =
        kind === 'bank'
          ? payments.createBankToken({
              country: account.country,
              currency: account.default_currency,
              routing_number: account.country === 'CA' ? TEST_BANK.CA.routing_number : TEST_BANK.US.routing_number,
              account_number: PAYOUT_BANK_ACCOUNT,
              account_holder_name: name,
              account_holder_type: 'individual',
            })
          : payments.createCardToken(
              { number: PAYOUT_DEBIT_CARD, exp_month: 8, exp_year: new Date().getFullYear() + 4, cvc: '123' },
              { name, currency: account.default_currency },
            );
      payments.addExternalAccount(account.id, token.id);
    }
  }
}
