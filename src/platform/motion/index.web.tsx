import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { MotionRun, MotionTrack, MotionViewProps } from './types';

type Property = 'translateY' | 'scale';

const transformText = (property: Property, value: number): string =>
  property === 'scale' ? `scale(${value})` : `translateY(${value}px)`;

/**
 * The keyframes of one track. The slow-at-both-ends curve is the standard
 * ease-in over the first half and its mirror, ease-out, over the second: the
 * same values as the phones' in-out ease, point for point.
 */
function keyframesOf(property: Property, { from, to, run }: MotionTrack): Record<string, Record<string, string>> {
  if (run.curve === 'easeInOut') {
    return {
      '0%': { transform: transformText(property, from), animationTimingFunction: 'ease-in' },
      '50%': { transform: transformText(property, (from + to) / 2), animationTimingFunction: 'ease-out' },
      '100%': { transform: transformText(property, to) },
    };
  }
  return { '0%': { transform: transformText(property, from) }, '100%': { transform: transformText(property, to) } };
}

const created = new Map<string, ViewStyle>();

/**
 * The style that runs a track as a CSS animation, made once per track: the
 * browser runs it off the page's script, so a busy page does not stall it.
 */
function motionStyle(property: Property, track: MotionTrack, paused: boolean): ViewStyle {
  const { run } = track;
  if (run.mode === 'idle') return { transform: transformText(property, track.from) } as unknown as ViewStyle;
  const key = JSON.stringify([
    property,
    track.from,
    track.to,
    run.mode,
    run.reverse,
    run.durationMs,
    run.curve,
    paused,
  ]);
  let style = created.get(key);
  if (!style) {
    const rule = {
      animationKeyframes: [keyframesOf(property, track)],
      animationDuration: `${run.durationMs}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: run.mode === 'forward' ? 1 : 'infinite',
      animationDirection: run.mode === 'repeating' && run.reverse ? 'alternate' : 'normal',
      animationFillMode: 'both',
      // Stopped for good: the animation stays where it is, as a stopped animated value does.
      animationPlayState: paused ? 'paused' : 'running',
    };
    style = StyleSheet.create({ rule } as unknown as Record<'rule', ViewStyle>).rule;
    created.set(key, style);
  }
  return style;
}

/**
 * A track as it is drawn: a stopped track keeps the animation it ran (same
 * keyframes, same timing), paused, so that it stays where it was; one that
 * never ran rests at its start.
 */
function useDrawnTrack(track: MotionTrack | undefined): { track: MotionTrack; paused: boolean } | undefined {
  // The last run the track was running, kept from render to render.
  const [lastRunning, setLastRunning] = useState<MotionRun | undefined>(undefined);
  const running = track !== undefined && (track.run.mode === 'forward' || track.run.mode === 'repeating');
  if (running && !sameRun(lastRunning, track.run)) setLastRunning(track.run);
  if (!track) return undefined;
  if (running) return { track, paused: false };
  if (track.run.mode === 'stopped' && lastRunning) return { track: { ...track, run: lastRunning }, paused: true };
  return { track: { ...track, run: { ...track.run, mode: 'idle' } }, paused: false };
}

const sameRun = (a: MotionRun | undefined, b: MotionRun): boolean =>
  a !== undefined &&
  a.mode === b.mode &&
  a.reverse === b.reverse &&
  a.durationMs === b.durationMs &&
  a.curve === b.curve;

const styleOf = (property: Property, drawn: { track: MotionTrack; paused: boolean } | undefined) =>
  drawn ? motionStyle(property, drawn.track, drawn.paused) : undefined;

/**
 * A view whose transform moves with its tracks, as CSS animations. With both
 * tracks the move and the scale are two views, one inside the other, so that
 * each runs its own animation (one transform each).
 */
export function MotionView({ translateY, scale, style, pointerEvents, children }: MotionViewProps): React.JSX.Element {
  const move = useDrawnTrack(translateY);
  const grow = useDrawnTrack(scale);
  if (move && grow) {
    return (
      <View pointerEvents={pointerEvents} style={[style, styleOf('translateY', move)]}>
        <View style={[styles.fill, styleOf('scale', grow)]}>{children}</View>
      </View>
    );
  }
  const moving = move ? styleOf('translateY', move) : styleOf('scale', grow);
  return (
    <View pointerEvents={pointerEvents} style={[style, moving]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });

export type { MotionRun, MotionTrack, MotionViewProps };
