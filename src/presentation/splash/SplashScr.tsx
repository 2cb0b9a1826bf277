import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { Constants } from '../../config/Constants';
import { firstFrame } from '../../utils/firstFrame';
import { splashServices } from '../../utils/splashServices';
import { LogoAnim } from '../global_widget/Anim';
import { useController } from '../useController';

import { SplashCon } from './SplashCon';
import { FIGURES_BOTTOM, splashLayout } from './splashLayout';
import { useControllerTime } from './useTween';

export const BACKGROUND = 'assets/images/bk_splash.png';
export const FIGURES = 'assets/images/girls_splash.png';
export const FOOTER = 'assets/images/footer.png';
/** Width over height of the footer picture. */
const FOOTER_RATIO = 1080 / 420;

/** The progress as the bar's label reads it: one decimal and a per cent sign ("40.0%"). */
export const progressLabel = (progress: number): string => `${progress.toFixed(1)}%`;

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
        <LinearGradient
          colors={['rgba(255, 255, 255, 0.55)', '#FFFFFF']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[
            styles.fill,
            {
              width: trackWidth,
              transformOrigin: 'left',
              transform: [{ scaleX: Math.max(0, Math.min(1, progress / 100)) }],
            },
          ]}
        />
      </View>
      <View style={styles.labelBand}>
        <Text style={styles.progressText}>{progressLabel(progress)}</Text>
      </View>
    </View>
  );
});

/** The splash screen: animated background, logo and figures over the progress bar and the version. */
export const SplashScr = observer(function SplashScr(): React.JSX.Element {
  const con = useController(SplashCon, () => new SplashCon(splashServices()));
  useEffect(() => {
    // The second animation frame comes after the first one was painted: the progress clock may start.
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => firstFrame.markDrawn());
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, []);
  const { width, height } = useWindowDimensions();

  const slide = useControllerTime(con.animController, con.bottomOffset?.curve ?? 'linear');
  const breathe = useControllerTime(con.animController2, con.animation2?.curve ?? 'easeInOut');
  const pulse = useControllerTime(con.animController3, con.animation3?.curve ?? 'linear');

  const offset = con.bottomOffset;
  const slideY = (childHeight: number) =>
    slide.interpolate({
      inputRange: [0, 1],
      outputRange: [(offset?.begin.dy ?? 0) * childHeight, (offset?.end.dy ?? 0) * childHeight],
    });
  const scale2 = breathe.interpolate({
    inputRange: [0, 1],
    outputRange: [con.animation2?.begin ?? 1, con.animation2?.end ?? 1],
  });
  const scale3 = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [con.animation3?.begin ?? 1, con.animation3?.end ?? 1],
  });

  // On a short screen the logo column moves up (and the figures shrink) so the figures never cover the name.
  const { columnLift, figuresWidth, figuresHeight } = splashLayout(width, height);
  const footerHeight = width / FOOTER_RATIO;

  return (
    <View style={styles.page} testID="splash">
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: [{ translateY: slideY(height) }, { scale: scale2 }] }]}
      >
        <Image
          source={CAsset.image(BACKGROUND)}
          contentFit="cover"
          accessible={false}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View style={[styles.column, { bottom: 2 * columnLift, transform: [{ scale: scale3 }] }]}>
        <View style={styles.gap60} />
        <LogoAnim height={80} />
        <View style={styles.gap10} />
        <Image
          source={CAsset.image(CAsset.HalvaroText)}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
          style={{ height: 45, width: width / 2 }}
        />
      </Animated.View>
      <View style={[styles.figuresArea, { bottom: FIGURES_BOTTOM }]} pointerEvents="none">
        <Animated.View
          style={{ width: figuresWidth, height: figuresHeight, transform: [{ translateY: slideY(figuresHeight) }] }}
        >
          <Image
            source={CAsset.image(FIGURES)}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      <Animated.View
        pointerEvents="none"
        style={[styles.footer, { width, height: footerHeight, transform: [{ scale: scale2 }] }]}
      >
        <Image
          source={CAsset.image(FOOTER)}
          contentFit="cover"
          accessible={false}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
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
  fill: { height: 10, borderRadius: 5 },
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
