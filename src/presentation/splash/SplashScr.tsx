import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { memo, useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { Constants } from '../../config/Constants';
import { MotionView } from '../../platform/motion';
import type { MotionRun, MotionTrack } from '../../platform/motion/types';
import { Picture } from '../../platform/picture';
import { firstFrame } from '../../utils/firstFrame';
import { SPLASH_ROUTE_KEY } from '../../utils/routeNames';
import { splashServices } from '../../utils/splashServices';
import { LogoAnim } from '../global_widget/LogoAnim';
import { useOwnedController } from '../useOwnedController';

import { SplashCon } from './SplashCon';
import type { AnimationController, AnimationCurve, Tween } from './animation';
import { FIGURES_BOTTOM, splashLayout } from './splashLayout';

export const BACKGROUND = 'assets/images/bk_splash.png';
export const FIGURES = 'assets/images/girls_splash.png';
export const FOOTER = 'assets/images/footer.png';
/** Width over height of the footer picture. */
const FOOTER_RATIO = 1080 / 420;

/** The progress as the bar's label reads it: one decimal and a per cent sign ("40.0%"). */
export const progressLabel = (progress: number): string => `${progress.toFixed(1)}%`;

const BAR_COLORS = ['rgba(255, 255, 255, 0.55)', '#FFFFFF'] as const;
const BAR_START = { x: 0, y: 0 };
const BAR_END = { x: 1, y: 0 };

/** The bar's fill colours: drawn once, the step's scale is on the view around them. */
const BarGradient = memo(function BarGradient() {
  return <LinearGradient colors={BAR_COLORS} start={BAR_START} end={BAR_END} style={StyleSheet.absoluteFill} />;
});

/**
 * The progress bar and its label, the only part of the splash drawn again at
 * each step: the fill keeps its width and is scaled from its left edge, so a
 * step changes no layout.
 */
const SplashProgress = observer(function SplashProgress({
  con,
  trackWidth,
}: {
  con: SplashCon;
  trackWidth: number;
}): React.JSX.Element {
  const progress = con.progress;
  return (
    <View style={styles.progressBlock}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress) }}
      >
        <View
          style={[
            styles.fill,
            {
              width: trackWidth,
              transformOrigin: 'left',
              transform: [{ scaleX: Math.max(0, Math.min(1, progress / 100)) }],
            },
          ]}
        >
          <BarGradient />
        </View>
      </View>
      <View style={styles.labelBand}>
        <Text style={styles.progressText}>{progressLabel(progress)}</Text>
      </View>
    </View>
  );
});

/** How a view runs the motion of an animation controller (read inside an observer, so that a change redraws it). */
function runOf(controller: AnimationController | undefined, curve: AnimationCurve): MotionRun {
  const status = controller?.status ?? 'idle';
  return {
    mode: status === 'disposed' ? 'stopped' : status,
    reverse: controller?.reverse ?? false,
    durationMs: controller?.durationMs ?? 0,
    curve,
  };
}

/** A tween of numbers as a motion track; `size` turns fractions into points. */
function trackOf(tween: Tween<number> | undefined, size = 1, fallback = 1): MotionTrack {
  return {
    run: runOf(tween?.controller, tween?.curve ?? 'linear'),
    from: (tween?.begin ?? fallback) * size,
    to: (tween?.end ?? fallback) * size,
  };
}

/**
 * The splash screen: animated background, logo and figures over the progress
 * bar and the version. It is the app's first screen and is drawn before the
 * navigation stack is there, so its controller belongs to the stack entry
 * that stands for it (`SPLASH_ROUTE_KEY`).
 */
export const SplashScr = observer(function SplashScr(): React.JSX.Element {
  const con = useOwnedController(SplashCon, () => new SplashCon(splashServices()), SPLASH_ROUTE_KEY);
  useEffect(() => {
    // The first animation frame after the splash entered the page is the frame that draws it:
    // the later screens are fetched from then on.
    const frame = requestAnimationFrame(() => firstFrame.markDrawn());
    return () => cancelAnimationFrame(frame);
  }, []);
  const { width, height } = useWindowDimensions();

  const offset = con.bottomOffset;
  const slideRun = runOf(offset?.controller, offset?.curve ?? 'linear');
  const slideY = (childHeight: number): MotionTrack => ({
    run: slideRun,
    from: (offset?.begin.dy ?? 0) * childHeight,
    to: (offset?.end.dy ?? 0) * childHeight,
  });
  const breathe = trackOf(con.animation2);
  const pulse = trackOf(con.animation3);

  // On a short screen the logo column moves up (and the figures shrink) so the figures never cover the name.
  const { columnLift, figuresWidth, figuresHeight } = splashLayout(width, height);
  const footerHeight = width / FOOTER_RATIO;

  return (
    <View style={styles.page} testID="splash">
      <MotionView pointerEvents="none" style={StyleSheet.absoluteFill} translateY={slideY(height)} scale={breathe}>
        <Picture source={CAsset.image(BACKGROUND)} fit="cover" style={StyleSheet.absoluteFill} />
      </MotionView>
      <MotionView style={[styles.column, { bottom: 2 * columnLift }]} scale={pulse}>
        <View style={styles.gap60} />
        <LogoAnim height={80} />
        <View style={styles.gap10} />
        <Picture source={CAsset.image(CAsset.HalvaroText)} fit="contain" style={{ height: 45, width: width / 2 }} />
      </MotionView>
      <View style={[styles.figuresArea, { bottom: FIGURES_BOTTOM }]} pointerEvents="none">
        <MotionView style={{ width: figuresWidth, height: figuresHeight }} translateY={slideY(figuresHeight)}>
          <Picture source={CAsset.image(FIGURES)} fit="contain" style={StyleSheet.absoluteFill} />
        </MotionView>
      </View>
      <MotionView pointerEvents="none" style={[styles.footer, { width, height: footerHeight }]} scale={breathe}>
        <Picture source={CAsset.image(FOOTER)} fit="cover" style={StyleSheet.absoluteFill} />
      </MotionView>
      {/* One column standing on the bottom lines, so larger texts push the bar up instead of overlapping. */}
      <View style={styles.bottomColumn}>
        <SplashProgress con={con} trackWidth={width - 20} />
        <Text style={styles.version}>{`Version: ${Constants.version}`}</Text>
        <Text style={styles.powered}>Powered By Quenlo</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  column: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap60: { height: 60 },
  gap10: { height: 10 },
  figuresArea: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'flex-end' },
  footer: { position: 'absolute', bottom: 0, left: 0 },
  // Bottom up: "Powered By Quenlo" from 52, the version from 72, the bar's block from 95.
  bottomColumn: { position: 'absolute', bottom: 52, left: 0, right: 0 },
  progressBlock: { marginHorizontal: 10, marginBottom: 3 },
  track: { height: 10, borderRadius: 5, backgroundColor: 'rgba(0, 0, 0, 0.45)', overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5, overflow: 'hidden' },
  labelBand: { minHeight: 30, alignItems: 'center', justifyContent: 'center' },
  // The shadow keeps the white label readable before the pictures behind it are drawn.
  progressText: {
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0, 0, 0, 0.45)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  version: {
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '200',
  },
  powered: {
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 16,
    lineHeight: 20,
    fontWeight: '900',
  },
});
