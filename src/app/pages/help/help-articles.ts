export interface HelpArticle {
  title: string;
  body: string;
}

/** The help articles built into the app, by number. */
export const HELP_ARTICLES: Readonly<Record<string, HelpArticle>> = Object.freeze({
  '2': {
    title: 'Refund & Returns',
    body: `<p><i>These terms apply to product purchases only. Dirt bike sales on Rutvane are arranged between buyer and seller outside the platform and are not covered by our protection policies.</i></p>
<h5>You are protected on every purchase on Rutvane.</h5>
<p>If your item never ships or does not match the listing description, you get a full refund. Otherwise <span class="bold">all sales are final</span>. Together these protections are called Rutvane Protect.</p>
<h4>Refund Policy</h4>
<p>We do not release your payment to the seller until you tell us the order arrived as described. After delivery you have 48 hours to report an item that was misrepresented, with "Report a Problem" on the order in the app or on our web site.</p>
<p>Report a problem right away if any of these applies to your order:</p>
<ul>
<li>Undisclosed damage</li>
<li>Item not as described</li>
<li>Item not authentic</li>
<li>Incorrect or missing item (the items of one order may come from different sellers in separate packages)</li>
</ul>
<p>If no claim is made within 2 days of delivery, the payment is released to the seller automatically. After that all sales are final and no refund is given.</p>
<h4>What Is Not Covered</h4>
<h6>The item does not fit, or you changed your mind</h6>
We cannot accept a return in this case, but you can list the item again on Rutvane.
<h6>Trades and offline transactions</h6>
<p>Trades and transactions completed off the platform are not covered. When the full value is not paid through Rutvane, nobody can guarantee that both parties ship and pay as promised, and you take that risk. Taking any part of a transaction for riding gear or bike parts off the platform, discussion and negotiation included, breaks our community guidelines.</p>`,
  },
});

/** The article of a number; an empty one for any number without an article. */
export function helpArticle(num: string | null | undefined): HelpArticle {
  return (num && Object.prototype.hasOwnProperty.call(HELP_ARTICLES, num) ? HELP_ARTICLES[num] : null) ?? { title: '', body: '' };
}
