import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function AddFamilyScr() {
  return <PlaceholderScr title="Family member" />;
}
