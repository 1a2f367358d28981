/** Ratings the review filters ask for: "positive" is 3 to 5 stars, anything else 1 and 2. */
export function ratingsOfFilter(filter: string): number[] {
  return filter === 'positive' ? [3, 4, 5] : [1, 2];
}
