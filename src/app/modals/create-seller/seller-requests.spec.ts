/*
 * Runs SellerRequests against a plain host object and mocked services, while the real
 * SellerDialogs writes into fake overlays whose messages can be read and whose buttons can be
 * tapped. A fresh setUp gives each test a wizard on slide 3 with an unverified address, and the
 * test then overrides the one answer it is about. Overlapping calls are made by holding a promise
 * open, starting the same request again, and only then letting the first one finish.
 */
import { Subject } from 'rxjs';

import { FakeOverlays } from '../../../testing/overlay-fakes';
import { StripeAccount } from '../../models/stripe-account';
import { SellerDialogs } from './seller-dialogs';
import { SellerRequests, type SellerHost, type SellerRequestDeps } from './seller-requests';

function setUp() {
  const alerts = new FakeOverlays();
  const toasts = new FakeOverlays();
  // Emits only when a test calls next, so the moment of each resume is under the test's control.
  const resume$ = new Subject<void>();
  // Here next really raises index, so a test can read from the slide number whether a request
  // moved the wizard on.
  const host: SellerHost = {
    model: new StripeAccount(),
    index: 3,
    verifiedEmail: false,
    loadingAddress: false,
    extAccount: { id: 'btok_1', type: 'bank_account' },
    alive: true,
    isCompany: false,
    next: vi.fn(() => void host.index++),
    getAddress: vi.fn(() => ({}) as never),
    dismiss: vi.fn(async () => true),
  };
  const auth = {
    user: { email: 'casey@example.com', emailVerified: false },
    sendEmailVerification: vi.fn(async () => undefined),
    checkIfEmailExists: vi.fn(async () => []),
    verifyBeforeUpdate: vi.fn(async () => undefined),
    getFirebaseUser: vi.fn(async () => ({ emailVerified: false })),
    validateAddresses: vi.fn(async () => []),
    signOut: vi.fn(async () => undefined),
  };
  const deps = {
    auth,
    payments: { createSeller: vi.fn(async () => undefined) },
    firebase: { recordException: vi.fn(), getErrorMessage: vi.fn((e: Error) => e.message), setUserProperty: vi.fn(async () => undefined) },
    device: { resume$ },
    dialogs: new SellerDialogs(new FakeOverlays() as never, alerts as never, toasts as never, new FakeOverlays() as never),
    login: vi.fn(),
  };
  const requests = new SellerRequests(host, deps as unknown as SellerRequestDeps);
  // The same address as auth.user.email, so sendEmail takes the sendEmailVerification branch
  // unless a test types another one.
  host.model.individual.email = 'casey@example.com';
  return { host, auth, deps, requests, alerts, toasts, resume$ };
}

describe('the seller wizard requests', () => {
  // The index goes from 3 to 4 through sendEmail alone: a check started by a resume shows a toast
  // but never moves the slide.
  it('checks again on each resume until the address is verified, then stops listening', async () => {
    const { host, auth, requests, toasts, resume$ } = setUp();
    await requests.sendEmail();
    resume$.next();
    await vi.waitFor(() => expect(auth.getFirebaseUser).toHaveBeenCalledTimes(1));
    expect(toasts.shown).toHaveLength(0);
    auth.getFirebaseUser.mockResolvedValue({ emailVerified: true });
    resume$.next();
    await vi.waitFor(() => expect(toasts.top()?.options['message']).toBe('Email Verified'));
    // By now verifiedEmail is true, so takeWhile ends the subscription on this emission and the
    // count stays at 2.
    resume$.next();
    expect(auth.getFirebaseUser).toHaveBeenCalledTimes(2);
    expect(host.index).toBe(4);
  });

  it('a closed wizard no longer checks on resume', async () => {
    const { host, auth, requests, resume$ } = setUp();
    await requests.sendEmail();
    // The cast is needed because alive is readonly in SellerHost.
    (host as { alive: boolean }).alive = false;
    resume$.next();
    expect(auth.getFirebaseUser).not.toHaveBeenCalled();
  });

  it('a failed check is recorded and leaves the slide without an alert', async () => {
    const { host, auth, deps, requests, alerts } = setUp();
    // Slide 4 is where the user asks for the check by hand, so checkEmail runs without its resumed
    // flag.
    host.index = 4;
    auth.getFirebaseUser.mockRejectedValueOnce(new Error('offline'));
    await requests.checkEmail();
    expect(deps.firebase.recordException).toHaveBeenCalled();
    expect([host.index, alerts.shown.length]).toEqual([4, 0]);
  });

  it("another account's address: its Login opens the login screen", async () => {
    const { host, auth, deps, requests, alerts } = setUp();
    host.model.individual.email = 'other@example.com';
    auth.checkIfEmailExists.mockResolvedValueOnce(['google.com'] as never);
    await requests.sendEmail();
    alerts.tap('Login');
    expect(deps.login).toHaveBeenCalled();
    expect(host.next).not.toHaveBeenCalled();
  });

  it('a second tap on the address check while one runs sends nothing more', async () => {
    const { host, auth, requests } = setUp();
    // Holds the resolver of the pending validation, which keeps the first call open while the
    // second one is made.
    let answer: (value: never[]) => void = () => undefined;
    auth.validateAddresses.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = requests.validateAddress();
    await requests.validateAddress();
    // An empty answer makes validateAddress return early, which also proves that the flag is
    // cleared on that path.
    answer([]);
    await first;
    expect(auth.validateAddresses).toHaveBeenCalledTimes(1);
    expect(host.loadingAddress).toBe(false);
  });

  it('a second tap on register while one runs registers once; after a refusal it may be tried again', async () => {
    const { host, deps, requests, alerts } = setUp();
    let finish: () => void = () => undefined;
    // The promise's executor runs at once, so finish is already the real resolver before register
    // reaches createSeller.
    deps.payments.createSeller.mockReturnValueOnce(new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const first = requests.register();
    await requests.register();
    finish();
    await first;
    expect(deps.payments.createSeller).toHaveBeenCalledTimes(1);
    expect(host.dismiss).toHaveBeenCalledWith(true);

    // Refuses only the next call; the one after it falls back to the resolving default, giving 1 +
    // 1 + 1 = 3 calls.
    deps.payments.createSeller.mockRejectedValueOnce(new Error('Your card was declined.'));
    await requests.register();
    expect(alerts.top()?.options['message']).toBe('Your card was declined.');
    await requests.register();
    expect(deps.payments.createSeller).toHaveBeenCalledTimes(3);
  });
});
