import type { Browser, Page } from '@playwright/test';

import { backendDocs, type Doc } from './listings';
import { orderLine, paidOrder, soldListing } from './order-docs';
import { backendPost, signUp, type Session } from './session';
import { BUYER_HOME } from './shipments';

export interface Party {
  page: Page;
  session: Session & { email: string };
  username: string;
}

let serial = 0;

/** A rider of the test's own in a browser of its own, with a user record the backend wrote. */
export async function aParty(browser: Browser, url: string, name: string, record: Doc = {}): Promise<Party> {
  const page = await (await browser.newContext({ baseURL: url })).newPage();
  const session = await signUp(page, url, false);
  const username = `${name}${++serial}`;
  await backendDocs(url, {
    [`users/${session.uid}`]: {
      uid: session.uid,
      username,
      username_slug: username,
      photo: 'assets/icon/favicon.png',
      fee: 0.08,
      tax_states: [],
      ...record,
    },
  });
  return { page, session, username };
}

export interface LaidOrder {
  id: string;
  /** The product ids of each seller's lines, in line order. */
  lines: Record<string, string[]>;
}

/**
 * A paid order of the buyer's, as the backend stores one, with one product per
 * line: each seller's lines in the given states.
 */
export async function layOrder(
  url: string,
  buyer: Party,
  sellers: { party: Party; states: number[] }[],
  extra: Doc = {},
): Promise<LaidOrder> {
  const id = `order${++serial}${Date.now().toString(36)}`;
  const docs: Record<string, Doc> = {};
  const lines: Record<string, string[]> = {};
  const map: Record<string, Doc[]> = {};
  for (const { party, states } of sellers) {
    const uid = party.session.uid;
    lines[uid] = [];
    map[uid] = states.map((state, k) => {
      const productId = `p-${id}-${k}-${uid.slice(0, 6)}`;
      lines[uid].push(productId);
      docs[`products/${productId}`] = soldListing(productId, uid, `Race Jersey ${party.username} ${k + 1}`);
      return orderLine(productId, uid, { state });
    });
  }
  const count = Object.values(map).flat().length;
  docs[`orders/${id}`] = paidOrder(
    { id, orderNum: 20000 + serial, buyerId: buyer.session.uid, sellers: map, address: BUYER_HOME },
    { total: 50 * count, subtotal: 40 * count, shipping_total: 10 * count, ...extra },
  );
  await backendDocs(url, docs);
  return { id, lines };
}

/** The documents of a query, read with the party's token. */
export async function queryAs<T = Doc>(url: string, party: Party, collection: string, where: unknown[][]): Promise<T[]> {
  const answer = await backendPost<{ docs: { data: T }[] }>(
    url,
    '/v1/docs/query',
    { source: { collection }, query: { where } },
    party.session.idToken,
  );
  return answer.docs.map((d) => d.data);
}

/** Arms one failure of the party's next call of a function (test hooks only). */
export async function failNextCall(url: string, party: Party, name: string): Promise<void> {
  await backendPost(url, '/dev/test/fault', { uid: party.session.uid, kind: 'function', target: name });
}
