import { signedIn, type PathRules } from './engine';

/** Reviews are public; a signed-in user adds one, of someone else, and never changes it. */
export const reviewRules: PathRules = {
  read: () => true,
  write: (r) => {
    if (r.kind !== 'create' || !signedIn(r)) return false;
    const review = r.after!;
    const rating = review['rating'];
    return (
      review['id'] === r.params['id'] &&
      typeof review['uid'] === 'string' &&
      review['uid'] !== r.auth!.uid &&
      typeof rating === 'number' &&
      Number.isInteger(rating) &&
      rating >= 1 &&
      rating <= 5
    );
  },
};
