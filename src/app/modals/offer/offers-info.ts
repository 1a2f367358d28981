/** The "Offers" explainer shown from the offer modal's "Learn more". */
export const OFFERS_INFO = `
<h3>How do offers work?</h3>
<p>Every offer on Rutvane is binding: when you make an offer, you commit to buy the item if the seller accepts it.</p>
<h3>What is a binding offer?</h3>
<p>An agreement between buyer and seller. When the seller accepts, your payment completes at once and the sale is made.</p>
<h3>How do binding offers help?</h3>
<p>They let buyers and sellers negotiate more effectively.</p>
<h3>Why are they better than non-binding offers?</h3>
<ul>
  <li>Serious, balanced negotiation.</li>
  <li>Faster, smoother transactions.</li>
  <li>Quicker sales for sellers.</li>
  <li>Items sooner and at better prices for buyers.</li>
</ul>
<p>If a seller does not respond to your offer within 48 hours, the offer expires.</p>
`;
