import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function QuestionScr() {
  return <PlaceholderScr title="Booking pages" />;
}
