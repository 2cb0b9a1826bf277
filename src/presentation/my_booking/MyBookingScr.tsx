import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function MyBookingScr() {
  return <PlaceholderScr title="Booking list" />;
}
