/*
 * Checks the functions that decide what the listing editor shows: its slides, the footer buttons
 * of a slide, the text of the publish button, and an info sheet by number. The functions are
 * called directly, with no component or test bed, so a row is just input and expected output.
 * Texts are compared exactly, down to trailing blanks and the non-breaking space before a price.
 */
import { infoSheet } from './listing-info';
import { footerFor, publishLabel, slidesFor, type FooterState, type SlideKind } from './listing-slides';

/**
 * Flattens the buttons to strings, so one comparison covers text, order and disabled state: a
 * disabled Continue becomes 'Continue (disabled)'. The action and the destructive look are dropped
 * and so not checked here. The state given overrides the defaults of a returning seller who is
 * creating.
 */
const labels = (slide: SlideKind, state: Partial<FooterState>) =>
  footerFor(slide, { isEdit: false, firstTime: false, ...state }).map((b) => `${b.label}${b.disabled ? ' (disabled)' : ''}`);

describe('the slides and their footers', () => {
  it('has no category slide when editing', () => {
    expect(slidesFor(false)).toEqual(['category', 'form', 'shipping', 'preview']);
    expect(slidesFor(true)).toEqual(['form', 'shipping', 'preview']);
  });

  // 'Dirt Bikes' is the one category the footers treat differently: its edit form saves at once,
  // and its shipping slide waits for a package. The other categories take the same branch as each
  // other.
  it.each<[string, SlideKind, Partial<FooterState>, string[]]>([
    ['the welcome screen', 'category', { firstTime: true }, ['Get Started']],
    ['the category list before a choice', 'category', {}, ['Continue (disabled)']],
    ['the category list after a choice', 'category', { category: 'Riding Gear' }, ['Continue']],
    ['the form when creating', 'form', { category: 'Dirt Bikes' }, ['Continue']],
    ['the form when editing gear', 'form', { isEdit: true, category: 'Riding Gear' }, ['Continue', 'Delete Listing']],
    ['the form when editing a dirt bike', 'form', { isEdit: true, category: 'Dirt Bikes' }, ['Save Listing', 'Delete Listing']],
    ['shipping of new gear', 'shipping', { category: 'Riding Gear' }, ['Continue']],
    ['the packages of a new bike before a choice', 'shipping', { category: 'Dirt Bikes' }, ['Continue (disabled)']],
    ['the packages of a new bike with one', 'shipping', { category: 'Dirt Bikes', bikePackage: 1 }, ['Continue']],
    ['shipping when editing', 'shipping', { isEdit: true, category: 'Bike Parts' }, ['Save Listing']],
    ['the preview', 'preview', { category: 'Riding Gear' }, ['Publish Listing ']],
  ])('%s', (_label, slide, state, expected) => {
    expect(labels(slide, state)).toEqual(expected);
  });

  // Package 2 has a price, so the base text 'Publish Listing ' gains the non-breaking space and '
  // - $19.99'. Package 1 and no package have no price entry and keep the base text, as does
  // editing, even with package 3.
  it.each([
    [false, undefined, 'Publish Listing '],
    [false, 1, 'Publish Listing '],
    [false, 2, 'Publish Listing \u00a0 - $19.99'],
    [false, 3, 'Publish Listing \u00a0 - $39.99'],
    [true, 3, 'Save Listing '],
  ])('labels the publish button (editing %s, package %s)', (isEdit, pkg, label) => {
    expect(publishLabel(isEdit, pkg)).toBe(label);
  });
});

describe('infoSheet', () => {
  it.each([
    [1, 'Bike Location', 'assets/bike_location.png', 0.7],
    [4, 'Shipping Insurance', '', 0.4],
    [5, 'Bike Fitment', '', 0.55],
    [3, 'Net Earnings', '', 0.8],
    [7, 'Net Earnings', '', 0.8],
  ])('type %s is "%s"', (type, title, image, height) => {
    expect(infoSheet(type)).toMatchObject({ title, image, height });
  });

  it('joins the parts of a plain sheet, each but the last ending with a blank', () => {
    expect(infoSheet(1).text).toBe(
      'Your exact location is never used on Rutvane. As privacy and safety is one of our top priorities, we use your location to give buyers an approximate idea of where your bike is located. An example is shown below.',
    );
  });

  // Parsing the text keeps the test to its structure and wording, so attributes or classes in the
  // markup may change freely.
  it('writes the net earnings as a paragraph, a heading and six points', () => {
    const doc = new DOMParser().parseFromString(infoSheet(3).text, 'text/html');
    expect(doc.querySelector('p')?.textContent).toMatch(/^There is an 8% Rutvane fee .* has been delivered\.$/);
    expect(doc.querySelector('h6')?.textContent).toBe('What you get:');
    expect(doc.querySelectorAll('li')).toHaveLength(6);
  });
});
