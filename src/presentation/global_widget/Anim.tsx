import { Image } from 'expo-image';
import React, { Component, type ErrorInfo, type ReactNode, useCallback, useState } from 'react';
import { View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { AnimationPlayer } from '../../platform/anim';
import { Log } from '../../utils/logger';

interface FallbackProps {
  fallback: ReactNode;
  onError?: () => void;
  children: ReactNode;
}

/** Draws `fallback` instead of its children when they throw while rendering. */
class AnimationBoundary extends Component<FallbackProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    Log.d('Anim', `animation could not be drawn: ${error.message}`);
    this.props.onError?.();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface AnimProps {
  /** The animation's asset path, e.g. "assets/anim/success.json". */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  testID?: string;
}

/**
 * A vector animation of the app's assets. An unknown path or a player that
 * fails shows the animation's still picture (or an empty box of the same size),
 * so the surrounding view keeps its layout and never breaks.
 */
export function Anim({ path, width, height, loop = false, testID }: AnimProps): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const onFailure = useCallback(() => setFailed(true), []);
  const animation = CAsset.animation(path);
  const poster = CAsset.poster(path);
  const still =
    poster === undefined ? (
      <View testID={testID} style={{ width, height }} />
    ) : (
      <Image
        testID={testID}
        source={poster}
        contentFit="contain"
        style={{ width, height }}
        accessibilityLabel=""
        accessible={false}
      />
    );
  if (!animation || failed) return still;
  return (
    <View
      style={{ width, height }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <AnimationBoundary fallback={still} onError={onFailure}>
        <AnimationPlayer
          testID={testID}
          animation={animation}
          poster={poster}
          width={width}
          height={height}
          loop={loop}
          onFailure={onFailure}
        />
      </AnimationBoundary>
    </View>
  );
}

// The animated logo lives in its own file, so that the splash can draw it without the vector player.
export { LogoAnim, type LogoAnimProps } from './LogoAnim';
