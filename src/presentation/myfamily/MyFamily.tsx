import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function MyFamily() {
  return <PlaceholderScr title="Family list" />;
}
