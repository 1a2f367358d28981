/*
 * What the fuzz test sends to every route and live channel of the backend.
 * Routes, channels and callable functions are found from the running backend
 * (router, hub and functions registry), so a new one is fuzzed as soon as it
 * is registered; this table only says how to fill a route's path parameters
 * and which routes take no input at all. Add a row when a new route has a
 * parameter the defaults do not reach, or a live channel gains operations.
 */
import type { Backend } from '../core/backend';
import { functionsOf } from '../functions/registry';

export interface RouteFuzz {
  /** Values tried for the route's ":param" (and "*") segments; defaults to BAD_SEGMENTS. */
  params?: Record<string, string[] | ((backend: Backend) => string[])>;
  /** Why the route is left out (it takes no input, and calling it is its whole effect). */
  skip?: string;
}

/** Path segments every route parameter is tried with (already escaped for the address). */
export const BAD_SEGMENTS = ['x', '__proto__', 'constructor', '..', '%ED%A0%80', encodeURIComponent('a'.repeat(2000))];

/** Keyed by "METHOD pattern" as registered. */
export const ROUTE_FUZZ: Record<string, RouteFuzz> = {
  // Every registered callable function, with every bad argument.
  'POST /functions/:name': { params: { name: (b) => [...functionsOf(b).names(), ...BAD_SEGMENTS] } },
  'POST /v1/search/indexes/:index/query': { params: { index: ['products', 'price', ...BAD_SEGMENTS] } },
  'GET /bundles/:name': { params: { name: ['categories', ...BAD_SEGMENTS] } },
  'GET /files/*': { params: { '*': ['u1/avatar', '__proto__/x', 'a/%2e%2e/b', '%00'] } },
  'GET /cdn/*': { params: { '*': ['u1/avatar', 'u1/avatar.webp', '__proto__', '%ff', 'a/%2e%2e/b'] } },
  'POST /auth/account/sendEmailVerification': { skip: 'takes no input; mailing the caller is what it does' },
  'DELETE /auth/account': { skip: 'takes no input; deleting the caller is what it does' },
  'DELETE /dev/outbox': { skip: 'takes no input; emptying the outbox is what it does' },
  'POST /dev/hooks/sweep': { skip: 'takes no input; running the offer and auction sweep now is what it does' },
};

/** Operations of each live channel; every one is sent with every bad value. */
export const CHANNEL_OPS: Record<string, (string | undefined)[]> = {
  docs: ['watch', 'unwatch', 'sync', undefined],
  presence: ['set', 'onDisconnect', 'cancelDisconnect', 'watch', 'unwatch', undefined],
  push: ['register', 'badge', undefined],
  ping: [undefined],
  auth: [undefined],
};

/** Names of the fields the areas read from bodies and frames; each bad body sets them all. */
export const FIELD_NAMES = [
  'paths',
  'writes',
  'preconditions',
  'source',
  'query',
  'data',
  'requests',
  'events',
  'email',
  'password',
  'token',
  'refreshToken',
  'credential',
  'providerId',
  'phoneNumber',
  'code',
  'uid',
  'url',
  'link',
  'title',
  'body',
  'name',
  'params',
  'filters',
  'wid',
  'doc',
  'path',
  'value',
  'badge',
  'platform',
  'message',
  'stack',
  'oobCode',
  'mode',
  'newPassword',
  'identity',
  'sub',
  'offer_id',
  'item',
  // Payments and shipping
  'type',
  'card',
  'bank_account',
  'billing_details',
  'client_secret',
  'payment_method',
  'payment_method_data',
  'return_url',
  'shipping',
  'outcome',
  'amount',
  'metadata',
  'currency',
  'customer',
  'payment_method_types',
  'decision',
  'order',
  'affirm',
  'pi_id',
  'payment_id',
  'customer_id',
  'account_id',
  'id',
  'product_id',
  'seller_id',
  'to_address',
  'total',
  'shipment',
  'ship_to',
  'to_country_code',
  'to_postal_code',
  // Tracking and receipt
  'carrier',
  'trackingNo',
  'orderId',
  'sellerId',
  'productId',
  'product_ids',
  // Labels
  'is_label',
  'order_id',
  'rate_id',
  'to',
  'dynamic_template_data',
  'ship',
  'recipient_name',
  'address',
  'order_num',
  'recipient',
  // Seller accounts and payouts
  'business_type',
  'country',
  'individual',
  'company',
  'external_account',
  'first_name',
  'last_name',
  'dob',
  'tax_id',
  'method',
  'destination',
  'requirements',
  'ssn_last_4',
];

let deep: unknown = 1;
for (let i = 0; i < 100; i++) deep = [deep];

const BAD_PATHS = [
  '',
  '/',
  '..',
  '../users/x',
  'users',
  'users//x',
  '__proto__/x',
  'users/__proto__',
  'users/x\ud800',
  `users/${'a'.repeat(2000)}`,
];

/** Values that are wrong for every field: each bad body and frame sets every field to one of them. */
export const BAD_VALUES: [name: string, value: unknown][] = [
  ['null', null],
  ['a number', -1e308],
  // No plain text: a short text is a fine value for many fields (a crash message, a push title).
  ['a flag', true],
  ['an empty list', []],
  ['a list of nulls', [null, null]],
  ['a huge list', Array.from({ length: 20_000 }, () => 0)],
  ['deep nesting', deep],
  ['a transform', { __op: 'increment', by: 'x' }],
  ['a list of bad paths', BAD_PATHS],
  ['bad writes', BAD_PATHS.map((path) => ({ kind: 'set', path, data: { a: 1 } }))],
  ['a bad source', { collection: '../x', group: 'a/b' }],
];

/** Ids no document may have, for every field of a callable's argument. */
export const ODD_IDS = ['.', '..', '__proto__', 'constructor', '__x', '\ud800', 'a/b', ' '];

/** The argument shapes whose ids sit deeper: an order with its lines, provider metadata, a label's rate. */
export function nestedIds(odd: string): Record<string, unknown> {
  const address = { address_line1: '1 Main', city_locality: 'X', postal_code: '1', country_code: 'US', state_province: 'CA' };
  return {
    order: { id: odd, buyer_id: odd, sellers: { [odd]: [{ id: odd, qty: 1, rate_id: odd }] }, address, payment: { type: 0, id: odd } },
    metadata: { order_id: odd, rate_id: odd, product_ids: odd, buyer_id: odd, version: '2' },
    ship: { rate_id: odd },
    to_address: address,
    ship_to: address,
    amount: 10,
  };
}

/** Bodies that no route may take: each must be answered with a 4xx and a message. */
export const BAD_BODIES: [name: string, text: string][] = [
  ['null', 'null'],
  ['a number', '5'],
  ['a text', '"x"'],
  ['a list', '[{"a":1}]'],
  ['broken JSON', '{"a":'],
  ['deep nesting', `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ['a prototype key', '{"__proto__":{"admin":true},"data":{"__proto__":{"roles":{"admin":true}}}}'],
  ['a constructor key', '{"data":{"constructor":{"prototype":{"admin":true}}}}'],
  ['a key that is not well-formed text', '{"data":{"\\ud800":1},"writes":[{"kind":"set","path":"a/b","data":{"\\udc00x":1}}]}'],
];

/** Query texts tried on every GET route, each parameter set to a bad value. */
export const QUERY_NAMES = [
  'path',
  'folder',
  'token',
  'email',
  'providerId',
  'limit',
  'userToken',
  'to',
  'q',
  'lat',
  'lng',
  'center',
  'zoom',
  'size',
  'name',
  'uid',
  'mode',
  'oobCode',
  'background',
  'rounded',
  'markers',
  'style',
  'platform',
  'key',
  'client_secret',
  'format',
];
export const BAD_QUERY_VALUES = ['', '__proto__', '../..', '%', '%ED%A0%80', 'NaN', '-1', '1e400', '[', '{"a":', 'a'.repeat(400)];
