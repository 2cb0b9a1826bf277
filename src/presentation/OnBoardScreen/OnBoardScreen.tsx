import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CColor } from '../../config/CColor';
import { LOAD_ERROR_PREFIX } from '../../utils/loadStatus';
import { appServices } from '../../utils/services';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { useController } from '../useController';

import { OnBoardCon, type PageRequest } from './OnBoardCon';
import { PageDots } from './PageDots';
import { SliderPicture } from './SliderPicture';

/** Height of the row of controls; it sits at 0.8 on a scale from -1 (top) to 1 (bottom). */
const ROW_HEIGHT = 44;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

interface TextButtonProps {
  label: string;
  /** The box is at least this wide, and wider when its label needs it. */
  width: number;
  onPress: () => void;
  /** For the white error page: the label in the primary colour, without the backing it has over pictures. */
  plain?: boolean;
}

function TextButton({ label, width, onPress, plain = false }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, { minWidth: width, opacity: pressed ? 0.6 : 1 }]}
    >
      <View style={[styles.backing, plain && styles.plainBacking]}>
        <Text style={[styles.buttonText, plain && styles.plainText]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Carries out the controller's page moves on the scroll view: a jump, or a
 * slide of the given duration eased in and out. Paging snaps are off while a
 * slide runs so that its in-between positions stay where they are put.
 */
function usePageMoves(
  scroll: React.RefObject<ScrollView | null>,
  request: PageRequest | undefined,
  pageWidth: number,
  currentX: React.RefObject<number>,
): boolean {
  const [sliding, setSliding] = useState(false);
  useEffect(() => {
    if (!request || !scroll.current) return undefined;
    const target = request.index * pageWidth;
    if (request.durationMs <= 0) {
      scroll.current.scrollTo({ x: target, animated: false });
      return undefined;
    }
    const from = currentX.current;
    let frame: number | undefined;
    let started: number | undefined;
    const step = (time: number) => {
      if (started === undefined) {
        started = time;
        setSliding(true);
      }
      const t = Math.min(1, (time - started) / request.durationMs);
      scroll.current?.scrollTo({ x: from + (target - from) * easeInOut(t), animated: false });
      if (t < 1) frame = requestAnimationFrame(step);
      else setSliding(false);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      setSliding(false);
    };
    // Only a new request starts a move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request?.id]);
  return sliding;
}

/** The onboarding slider: the clinic's pictures with "Skip", the page dots and "Next" / "Finish". */
export const OnBoardScreen = observer(function OnBoardScreen(): React.JSX.Element {
  const con = useController(OnBoardCon, () => new OnBoardCon(appServices()));
  const { width, height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const currentX = useRef(0);
  const [position] = useState(() => new Animated.Value(0));
  // The row grows with its labels (large text); its place keeps it at 0.8 down the screen.
  const [rowHeight, setRowHeight] = useState(ROW_HEIGHT);
  const sliding = usePageMoves(scroll, con.pageRequest, width, currentX);

  const status = con.status;
  if (status.kind === 'loading') {
    return (
      <View style={styles.page} testID="onboard">
        <CustomLoading />
      </View>
    );
  }
  if (status.kind === 'error') {
    return (
      <View style={[styles.page, styles.centred]} testID="onboard">
        <Text style={styles.errorText}>{LOAD_ERROR_PREFIX + status.message}</Text>
        <TextButton label="Skip" width={50} plain onPress={() => con.skip()} />
      </View>
    );
  }
  if (status.kind === 'empty') return <View style={styles.page} testID="onboard" />;

  const images = con.images;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    currentX.current = x;
    if (width <= 0) return;
    position.setValue(x / width);
    const page = Math.min(Math.max(Math.round(x / width), 0), Math.max(images.length - 1, 0));
    if (page !== con.page) con.onPageChanged(page);
  };

  return (
    <View style={styles.page} testID="onboard">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled={!sliding}
        showsHorizontalScrollIndicator={false}
        focusable
        role="region"
        accessibilityLabel="Pictures"
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={StyleSheet.absoluteFill}
        testID="slider-pages"
      >
        {images.map((file, index) => (
          <SliderPicture
            key={`${index}-${file}`}
            uri={con.imageUrl(file)}
            width={width}
            label={`Picture ${index + 1} of ${images.length}`}
          />
        ))}
      </ScrollView>
      <View
        style={[styles.row, { top: 0.9 * (height - rowHeight) }]}
        onLayout={(event) => setRowHeight(Math.max(ROW_HEIGHT, event.nativeEvent.layout.height))}
      >
        {con.isLastPage ? (
          <View style={styles.skipBox} testID="skip-empty">
            <Text style={styles.buttonText}>{''}</Text>
          </View>
        ) : (
          <TextButton label="Skip" width={50} onPress={() => con.skip()} />
        )}
        {images.length > 1 ? (
          <PageDots
            count={images.length}
            position={position}
            current={con.page}
            onPress={(index) => con.jumpToPage(index)}
          />
        ) : null}
        {images.length > 1 ? (
          <TextButton
            label={con.isLastPage ? 'Finish' : 'Next'}
            width={con.isLastPage ? 76 : 60}
            onPress={() => con.next()}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', color: CColor.text1, fontSize: 16, marginBottom: 16 },
  plainText: { color: CColor.primary },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
  },
  textButton: { minHeight: ROW_HEIGHT, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  // The labels sit over the clinic's pictures: a dark backing keeps them readable on any of them.
  backing: {
    alignSelf: 'stretch',
    borderRadius: 14,
    paddingVertical: 2,
    // The label keeps clear of the pill's rounded ends.
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0, 60, 82, 0.9)',
  },
  plainBacking: { backgroundColor: 'transparent' },
  skipBox: { minWidth: 50, minHeight: ROW_HEIGHT },
  buttonText: {
    fontSize: 18,
    fontWeight: '600',
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
