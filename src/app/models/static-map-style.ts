// Kept free of the framework so the local backend's static map tests read the same rules.

/** The dark appearance, in the image service's style syntax ("|" already written "%7C"). */
export const DARK_MAP_STYLES: readonly string[] = Object.freeze([
  'element:geometry%7Ccolor:0x242f3e',
  'element:labels.text.stroke%7Ccolor:0x242f3e',
  'element:labels.text.fill%7Ccolor:0x746855',
  'feature:administrative.locality%7Celement:labels.text.fill%7Ccolor:0xd59563',
  'feature:road%7Celement:geometry%7Ccolor:0x38414e',
  'feature:road%7Celement:geometry.stroke%7Ccolor:0x212a37',
  'feature:water%7Celement:geometry%7Ccolor:0x17263c',
  'feature:water%7Celement:labels.text.fill%7Ccolor:0x515c6d',
]);
