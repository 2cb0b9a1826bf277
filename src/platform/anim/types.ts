import type { AnimationData, ImageModule } from '../../config/CAsset';

/** What the app asks of a vector-animation player. */
export interface AnimationPlayerProps {
  /** The parsed animation file. */
  animation: AnimationData;
  /** A still of the animation's resting frame, for players that cannot run it. */
  poster?: ImageModule;
  width: number;
  height: number;
  /** Play again and again instead of once. */
  loop: boolean;
  /** Called when the animation cannot be shown; the caller draws its fallback. */
  onFailure?: () => void;
  testID?: string;
}
