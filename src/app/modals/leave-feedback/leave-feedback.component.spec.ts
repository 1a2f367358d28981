import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';

import { aUser } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth.service';
import { FirebaseService } from '../../services/firebase.service';
import { FakeOverlays } from '../../../testing/overlay-fakes';
import { LeaveFeedbackComponent } from './leave-feedback.component';

function setUp(opts: { seller?: User | undefined; fail?: Error } = {}) {
  let release!: (user: User) => void;
  const known = new Promise<User>((resolve) => (release = resolve));
  const submitReview = vi.fn(async () => {
    if (opts.fail) throw opts.fail;
  });
  const modals = new FakeOverlays();
  const alerts = new FakeOverlays();
  const setScreenName = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: AuthService, useValue: { getUser: () => known, submitReview } },
      { provide: FirebaseService, useValue: { setScreenName, recordException: vi.fn(), getErrorMessage: (e: Error) => e.message } },
    ],
  });
  const modal = TestBed.runInInjectionContext(() => new LeaveFeedbackComponent());
  modal.seller = 'seller' in opts ? opts.seller : aUser({ uid: 'sue', username: 'sue_sells', rating: 4.14, reviews: 14 });
  modal.order_id = 'o1';
  modal.ngOnInit();
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { modal, release, submitReview, modals, alerts, setScreenName, settle };
}

describe('LeaveFeedbackComponent', () => {
  it('closes at once, with nothing, without a seller', () => {
    const { modals } = setUp({ seller: undefined });
    expect(modals.dismiss).toHaveBeenCalledWith();
  });

  it('keeps Submit off until the buyer is known, then reports the seller as the screen', async () => {
    const { modal, release, submitReview, setScreenName, settle } = setUp();
    expect(modal.canSubmit).toBe(false);
    await modal.submit();
    expect(submitReview).not.toHaveBeenCalled();
    release(aUser({ uid: 'bob' }));
    await settle();
    expect(modal.canSubmit).toBe(true);
    expect(setScreenName).toHaveBeenCalledWith('sue_sells', 'LeaveFeedbackComponent');
    expect(modal.review).toMatchObject({ uid: 'sue', reviewer_id: 'bob', order_id: 'o1', rating: 5, comment: '', is_anon: false });
  });

  it.each<[string, boolean, string]>([
    ['a named review carries the buyer', false, 'bob'],
    ['an anonymous review names nobody', true, ''],
  ])('stores the stars, badges and comment; %s; and closes with true once stored', async (_, anon, reviewer) => {
    const { modal, release, submitReview, modals, settle } = setUp();
    release(aUser({ uid: 'bob' }));
    await settle();
    modal.rate(4);
    modal.rate(2);
    modal.toggle('fast_shipper');
    modal.toggle('quick_replies');
    modal.toggle('quick_replies');
    modal.review.comment = 'Quick and careful';
    modal.review.is_anon = anon;
    await modal.submit();
    expect(submitReview).toHaveBeenCalledWith(
      expect.objectContaining({
        uid: 'sue',
        reviewer_id: reviewer,
        order_id: 'o1',
        rating: 2,
        fast_shipper: true,
        quick_replies: false,
        as_described: false,
        comment: 'Quick and careful',
        is_anon: anon,
      }),
    );
    expect(modals.dismiss).toHaveBeenCalledWith(true);
  });

  it('stays open and shows "Error" when the review is refused', async () => {
    const { modal, release, modals, alerts, settle } = setUp({ fail: new Error('Missing or insufficient permissions.') });
    release(aUser({ uid: 'bob' }));
    await settle();
    await modal.submit();
    expect(alerts.top()?.options).toMatchObject({ header: 'Error', message: 'Missing or insufficient permissions.' });
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(modal.canSubmit).toBe(true);
  });

  it('keeps a comment over the limit, names the limit and writes nothing', async () => {
    const { modal, release, submitReview, modals, alerts, settle } = setUp();
    release(aUser({ uid: 'bob' }));
    await settle();
    const long = 'Great seller. '.repeat(80);
    modal.review.comment = long;
    await modal.submit();
    expect(alerts.top()?.options).toMatchObject({ header: 'Comment Too Long', message: 'A comment can be at most 1000 characters.' });
    expect(submitReview).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(modal.review.comment).toBe(long);
  });

  it('writes nothing on "Close"', async () => {
    const { modal, release, submitReview, modals, settle } = setUp();
    release(aUser({ uid: 'bob' }));
    await settle();
    modal.rate(1);
    await modal.dismiss();
    expect(modals.dismiss).toHaveBeenCalledWith();
    expect(submitReview).not.toHaveBeenCalled();
  });
});
