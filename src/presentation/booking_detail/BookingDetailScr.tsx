import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function BookingDetailScr() {
  return <PlaceholderScr title="Booking detail" />;
}
