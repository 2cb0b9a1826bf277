import { PlaceholderScr } from '../placeholder/PlaceholderScr';

/** Stands in for this screen until it is built. */
export function OnBoardScreen() {
  return <PlaceholderScr title="Onboarding slider" />;
}
