/** What an information sheet of the editor shows, and how high it opens (a fraction of the screen). */
export interface InfoSheet {
  title: string;
  /**
   * The net earnings text is HTML with paragraphs and a list, while the sheets in the table hold
   * plain sentences, so whatever renders this must accept both.
   */
  text: string;
  image: string;
  height: number;
}

/**
 * One HTML string, joined without separators, so a piece that breaks off between sentences must
 * end in its own space. The percentages are wording and nothing here is computed from them: if
 * both are taken from the sale price, 100 dollars loses 8 plus 3 and leaves 89.
 */
const NET_EARNINGS =
  '<p>There is an 8% Rutvane fee (plus a 3% payment processing fee) for any riding gear or parts sold on our platform. ' +
  'You will recieve your earnings once the buyer marks it as received or 48 hours after the item has been delivered.</p>' +
  '<h6>What you get:</h6>' +
  '<ul>' +
  '<li>We advertise your items through various marketing channels to make sure they sell as quickly as possible.</li>' +
  '<li>A seamless shipping experience and live tracking.</li>' +
  '<li>Seller protection against chargebacks and fraud.</li>' +
  '<li>Payment processing and payouts.</li>' +
  '<li>Excellent customer support.</li>' +
  '<li>Supporting our mission of bringing a like-minded community together and making dirt bike riding more affordable.</li>' +
  '</ul>';

/**
 * Keyed by the type number passed to infoSheet; 2 and 3 have no entry and so get the net earnings.
 * Readonly protects just the table's keys: callers receive these very objects, and a change to one
 * would show at its next opening.
 */
const SHEETS: Readonly<Record<number, InfoSheet>> = {
  1: {
    title: 'Bike Location',
    text:
      'Your exact location is never used on Rutvane. ' +
      'As privacy and safety is one of our top priorities, we use your location to give buyers an approximate idea of where your bike is located. ' +
      'An example is shown below.',
    image: 'assets/bike_location.png',
    height: 0.7,
  },
  4: {
    title: 'Shipping Insurance',
    text:
      'We recommend you insure this package with Shipsurance. It costs you $1 + 1.5% of the product purchase price. ' +
      "If you opt out you'll be responsible for resolving any issues that arise in shipping and handling. Shipping insurance for up to $100 is automatically included by our carriers.",
    image: '',
    height: 0.4,
  },
  5: {
    title: 'Bike Fitment',
    text:
      'Bike fitment refers to the compatibility of a specific part or accessory with a particular make, model, and year of a dirt bike, ensuring it can be installed and used properly. ' +
      'Please be advised, as a seller on Rutvane, you assume full responsibility to ensure the accuracy of fitment information displayed on your listings. ' +
      'Rutvane assumes no responsibility for any misfitting parts resulting from inaccurate fitment information in your listings.',
    image: '',
    height: 0.55,
  },
};

/** The sheet for a type; every type without its own sheet explains the net earnings. */
export function infoSheet(type: number): InfoSheet {
  // Type 4 returns the table's own entry; type 2 finds undefined and gets a fresh object at height
  // 0.8. Without the fallback the caller would read fields of undefined.
  return SHEETS[type] ?? { title: 'Net Earnings', text: NET_EARNINGS, image: '', height: 0.8 };
}
