import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function LoginScr() {
  return <PlaceholderScr title="Sign in" />;
}
