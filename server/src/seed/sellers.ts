/*
 * Where the demo sellers' payouts go: bank accounts and debit cards added
 * to their payout accounts through the provider stand-in's own tokens, in the
 * order the payout screens list them.
 */
import { TEST_BANK } from '../../../src/app/platform/payments/local/test-cards';
import type { Backend } from '../core/backend';
import type { AdminDocuments } from '../core/contracts';
import { paymentsOf } from '../payments/module';
import { FAILING_PAYOUT_ACCOUNT, type AccountHolder, type HolderPrivate } from '../payments/provider';
import { functionsOf } from '../functions/registry';
import { addressOf } from './accounts';
import { person, type Person, type PersonRole } from './people';

/** The payout test card (a Visa debit) and the test bank account number the README gives. */
export const PAYOUT_DEBIT_CARD = '4000056655665556';
export const PAYOUT_BANK_ACCOUNT = TEST_BANK.accounts[0];

type Destination = 'bank' | 'debit' | 'failing-bank';

/** Per seller, its payout destinations in the order they were added (the screens list the newest first). */
export const DESTINATIONS: Partial<Record<PersonRole, Destination[]>> = {
  seller: ['failing-bank', 'debit', 'bank'],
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
    [BANK_BEFORE_DEBIT, ['debit', 'bank']],
  ];
  for (const [uid, kinds] of plan) {
    const user = documents.get(`users/${uid}`)!;
    const account = payments.getAccount(user['account_id'] as string)!;
    const name = `${String(user['first'])} ${String(user['last'])}`;
    for (const kind of kinds) {
      const token =
        kind !== 'debit'
          ? payments.createBankToken({
              country: account.country,
              currency: account.default_currency,
              routing_number: account.country === 'CA' ? TEST_BANK.CA.routing_number : TEST_BANK.US.routing_number,
              account_number: kind === 'bank' ? PAYOUT_BANK_ACCOUNT : FAILING_PAYOUT_ACCOUNT,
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

/** The holders behind the accounts: the selling rider owes nothing, the dealer (a company) its owner's details. */
export function seedHolders(backend: Backend): void {
  const payments = paymentsOf(backend);
  const documents = backend.service<AdminDocuments>('documents');
  const holder = (p: Person, business_type: AccountHolder['business_type'], company = ''): AccountHolder => {
    const a = addressOf(p);
    return {
      business_type,
      email: p.email,
      individual: {
        first_name: p.first,
        last_name: p.last,
        email: p.email,
        phone: a.phone ?? '',
        address: {
          line1: a.address_line1,
          city: a.city_locality,
          state: a.state_province ?? '',
          postal_code: a.postal_code ?? '',
          country: a.country_code,
        },
      },
      company: { name: company },
    };
  };
  const dob = { day: 14, month: 6, year: 1992 };
  const plan: [Person, AccountHolder, HolderPrivate][] = [
    [person('seller'), holder(person('seller'), 'individual'), { dob, ssn_last_4_provided: true }],
    [person('dealer'), holder(person('dealer'), 'company', 'Trailside Powersports'), { tax_id_last4: '6789' }],
    [person('canadian'), holder(person('canadian'), 'individual'), { dob }],
  ];
  for (const [p, h, details] of plan) payments.updateHolder(documents.get(`users/${p.uid}`)!['account_id'] as string, h, details);
}

const DAY = 86_400_000;

/** The selling rider's cash-outs, each made through the payout routine with the clock at its time. */
export const CASH_OUTS: { ago: number; amount: number; method: 'standard' | 'instant'; to: Destination }[] = [
  { ago: 150 * DAY, amount: 100, method: 'standard', to: 'bank' },
  { ago: 110 * DAY, amount: 240, method: 'instant', to: 'debit' },
  { ago: 75 * DAY, amount: 80, method: 'standard', to: 'failing-bank' },
  { ago: 40 * DAY, amount: 150, method: 'standard', to: 'bank' },
  // Made a day ago: on its way; made at the seed: pending for its first minute.
  { ago: DAY, amount: 60, method: 'standard', to: 'bank' },
  { ago: 0, amount: 40, method: 'standard', to: 'bank' },
];

export async function seedCashOuts(backend: Backend, now: number): Promise<void> {
  const payments = paymentsOf(backend);
  const jess = person('seller');
  const account = payments.getAccount(backend.service<AdminDocuments>('documents').get(`users/${jess.uid}`)!['account_id'] as string)!;
  const of = (kind: Destination) =>
    account.external_accounts.data.find((e) =>
      kind === 'debit'
        ? e.object === 'card'
        : e.object === 'bank_account' && (kind === 'failing-bank') === (e.last4 === FAILING_PAYOUT_ACCOUNT.slice(-4)),
    )!;
  const clock = backend.clockOffsetMs;
  try {
    for (const c of CASH_OUTS) {
      backend.clockOffsetMs += now - c.ago - backend.now();
      await functionsOf(backend).invoke(
        backend,
        'v2_payoutSeller',
        { amount: c.amount, method: c.method, destination: of(c.to).id, currency: 'usd' },
        { uid: jess.uid, claims: {} },
      );
    }
  } finally {
    backend.clockOffsetMs = clock;
  }
}
