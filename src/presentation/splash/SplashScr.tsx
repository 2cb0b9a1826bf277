import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function SplashScr() {
  return <PlaceholderScr title="Splash screen" />;
}
