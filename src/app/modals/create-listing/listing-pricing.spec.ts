/*
 * Pins down how price text turns into an amount and back, along with the offer hint, the net
 * earnings, the title counter and the category lookup. The price tests follow one field through
 * its life: typed text is parsed, formatted on leaving and stripped again on entering, with
 * validity checked before and after formatting.
 */
import { MAIN_CATEGORIES, type Category } from '../../models/category';
import {
  PRICE_MIN_LENGTH,
  PRICE_PATTERN,
  amountOf,
  amountText,
  customCounterFormatter,
  enteredText,
  minimumOfferPlaceholder,
  netEarnings,
  selectedCat,
} from './listing-pricing';

/**
 * The pattern carries no anchors, so it is wrapped to match the whole text. Length is a separate
 * rule: "5" fits the pattern but is too short until it is shown as "5.00".
 */
const valid = (text: string) => new RegExp(`^(?:${PRICE_PATTERN})$`).test(text) && text.length >= PRICE_MIN_LENGTH;

describe('the price field', () => {
  // typed, stored on leaving, shown after leaving, valid as typed, valid once shown
  it.each([
    ['1234.5', 1234.5, '1,234.50', true, true],
    ['0.50', 0.5, '0.50', false, false],
    ['abc', 0, '0.00', false, false],
    ['5', 5, '5.00', false, true],
    ['$1,250', 1250, '1,250.00', false, true],
  ])('%s is stored as %s and shown as %s', (typed, stored, shown, validTyped, validShown) => {
    // Characters other than digits and points are dropped first, so "$1,250" reads as 1250 and
    // "abc" becomes an empty text, which counts as 0.
    expect(amountOf(typed)).toBe(stored);
    expect(amountText(amountOf(typed))).toBe(shown);
    expect(valid(typed)).toBe(validTyped);
    expect(valid(shown)).toBe(validShown);
  });

  it.each([
    ['1,234.50', { text: '1234.50', clear: false }],
    ['0.00', { text: '', clear: true }],
    ['', { text: '', clear: true }],
    ['abc', { text: '', clear: true }],
  ])('entering a field showing %j keeps %j', (shown, entered) => {
    expect(enteredText(shown)).toEqual(entered);
  });

  it('shows nothing for no price', () => {
    expect(amountText(undefined)).toBe('');
  });
});

describe('the minimum offer and the net earnings', () => {
  it.each([
    [100, '80.00'],
    [45.5, '36.40'],
    [undefined, '0.00'],
    [0, '0.00'],
  ])('a price of %s gives the placeholder %s', (price, placeholder) => {
    expect(minimumOfferPlaceholder(price)).toBe(placeholder);
  });

  it('keeps 89 % of the price, in cents', () => {
    // 19.99 * 0.89 is 17.7911, rounded to 17.79.
    expect([netEarnings(100), netEarnings(19.99)]).toEqual([89, 17.79]);
  });
});

describe('customCounterFormatter', () => {
  it.each([
    [10, '70 characters remaining'],
    [80, '0 characters remaining'],
    [0, '80 characters remaining'],
  ])('a title of %s characters', (length, text) => {
    expect(customCounterFormatter(length, 80)).toBe(text);
  });
});

describe('selectedCat', () => {
  const cat = (name: string): Category => ({ ...MAIN_CATEGORIES[0], id: `c/${name}`, name });
  // `cat2Map` is keyed by the level-1 name, here Gear. Gloves is not under it, so that row falls
  // back to the Gear node of `cat1Map`.
  const cats = { cat1Map: { 'Riding Gear': [cat('Helmets'), cat('Gear')] }, cat2Map: { Gear: [cat('Pants')] } };

  it.each([
    ['the level-2 node', { category: 'Riding Gear', category1: 'Gear', category2: 'Pants' }, 'Pants'],
    ['the level-1 node when level 2 is not found', { category: 'Riding Gear', category1: 'Gear', category2: 'Gloves' }, 'Gear'],
    ['the level-1 node without level 2', { category: 'Riding Gear', category1: 'Helmets' }, 'Helmets'],
    ['none when neither is found', { category: 'Riding Gear', category1: 'Hats' }, undefined],
    ['none without a level 1', { category: 'Riding Gear', category1: null }, undefined],
  ])('%s', (_name, model, name) => {
    expect(selectedCat(cats, model)?.name).toBe(name);
  });
});
