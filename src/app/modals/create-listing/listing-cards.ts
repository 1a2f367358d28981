import type { User } from '../../models/user';
import type { PaymentsClient, PaymentsPort } from '../../platform/payments/payments.port';
import type { AuthService } from '../../services/auth.service';
import type { PaymentService, SavedCard } from '../../services/payment.service';
import { publishableKeyFor } from '../create-payment/create-payment.component';
import { selectedCardAfter } from '../offer/offer-wizard';

/** The editor's payment state, as the package purchase reads it. */
export interface CardsHost {
  user?: User | null;
  cards: SavedCard[];
  selectedPayment?: SavedCard;
  stripe?: PaymentsClient;
}

type Report = (error: unknown) => void;

/** The seller's cards and the payment provider's client behind a dirt bike's paid package. */
export class ListingCards {
  constructor(
    private readonly paymentService: Pick<PaymentService, 'getCards'>,
    private readonly auth: Pick<AuthService, 'getUser'>,
    private readonly payments: Pick<PaymentsPort, 'isAvailable' | 'load' | 'client'>,
    private readonly report: Report,
  ) {}

  /** Made once the provider's script is there; admins test with the test key. */
  loadClient(host: CardsHost): void {
    if (!this.payments.isAvailable()) {
      this.payments.load().then(
        () => this.loadClient(host),
        (error: unknown) => this.report(error),
      );
      return;
    }
    host.stripe = this.payments.client(publishableKeyFor(host.user));
  }

  /** The seller's saved cards; `pid` names the one to choose, else the first is. */
  async getCards(host: CardsHost, pid?: string): Promise<void> {
    try {
      host.cards = await this.paymentService.getCards();
      host.selectedPayment = selectedCardAfter(host.cards, pid, host.selectedPayment);
    } catch (error) {
      this.report(error);
    }
  }

  /** After the card form saved `cardId`: the cards again, and the user record when the form made the customer. */
  async cardAdded(host: CardsHost, cardId: string): Promise<void> {
    const hadCustomer = !!host.user?.customer_id;
    // The card form has just made the payment customer and stored its id on the user record.
    await Promise.all([
      this.getCards(host, cardId),
      hadCustomer
        ? undefined
        : this.auth.getUser().then(
            (user) => (host.user = user ?? host.user),
            (error: unknown) => this.report(error),
          ),
    ]);
  }
}
