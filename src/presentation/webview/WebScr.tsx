import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function WebScr() {
  return <PlaceholderScr title="Web page" />;
}
