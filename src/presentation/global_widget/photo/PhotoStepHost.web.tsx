/*
 * Shows the current photo step as a dialog over the page: a square crop of a chosen photo, or a
 * live camera picture. Both end through step.finish, with the resulting picture or with null for
 * Cancel and Escape. In the crop, buttons and pointer gestures compute a new view (zoom and
 * position) with the cropMath functions, and the same view both draws the photo and decides which
 * square is cut out.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CColor } from '../../../config/CColor';
import {
  centredView,
  clampView,
  cropFrameSide,
  type CropView,
  dragView,
  type FramePoint,
  pinchView,
  resizeView,
  scaleOf,
  sourceSquare,
  zoomView,
} from '../../../platform/photo/cropMath';
import { captureFrame, squareJpeg } from '../../../platform/photo/index.web';
import { currentPhotoStep, type PhotoStep } from '../../../platform/photo/webSteps';
import { PathIcon, type PathIconName } from '../PathIcon';
import { useLatest } from '../web_view/useLatest';

/**
 * Added to or taken from the zoom factor: at 1, shown as "100 %", a press on "Zoom in" asks for
 * 1.25.
 */
const ZOOM_STEP = 0.25;
/** The frame's border is drawn around the square, which is the frame's side inside it. */
const FRAME_BORDER = 2;
/**
 * How far one press on an arrow button shifts the photo, in the same units as the frame's side.
 */
const MOVE_STEP = 20;

function StepButton({
  label,
  onPress,
  primary,
  icon,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  /** Drawn instead of the label, which then only names the button. */
  icon?: PathIconName;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
    >
      {icon ? (
        <PathIcon name={icon} color={CColor.secondary} />
      ) : (
        <Text style={[styles.buttonText, primary ? styles.primaryText : styles.secondaryText]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The pointer fields the handlers read. clientX and clientY count from the browser's viewport;
 * pointOf turns them into places on the frame.
 */
type PointerLike = NativeSyntheticEvent<{ pointerId: number; clientX: number; clientY: number }>;

/**
 * The fingers (or the mouse) on the crop frame: one moves the picture, two
 * pinch it larger or smaller. Each change of fingers starts the gesture again
 * from the picture's place at that moment.
 */
function useFrameGestures(
  frameRef: React.RefObject<View | null>,
  view: CropView,
  setView: (next: CropView) => void,
  size: { width: number; height: number; frame: number },
) {
  // The pointers now down, by pointerId. A Map keeps a key's place when its value is replaced, so
  // moving a finger does not change which two come first.
  const fingers = useRef(new Map<number, FramePoint>());
  // The view and finger places when the gesture began, null with no finger down. Moves are
  // computed from here and not from the previous move, so small errors do not add up.
  const start = useRef<{ view: CropView; points: FramePoint[] } | null>(null);
  const latest = useLatest(view);

  const element = (): HTMLElement | null => frameRef.current as unknown as HTMLElement | null;
  // There is no dependency list, so the style is set again after every render, whichever element
  // the ref then holds.
  useEffect(() => {
    // The browser neither scrolls nor zooms the page for gestures that start on the frame.
    const el = element();
    // Otherwise the browser could take a touch for scrolling and end it with a pointercancel.
    if (el) el.style.touchAction = 'none';
  });

  const pointOf = (event: PointerLike): FramePoint => {
    // With the frame's left edge at 40, a finger at clientX 150 is at x 110 on the frame.
    const box = element()?.getBoundingClientRect();
    return { x: event.nativeEvent.clientX - (box?.left ?? 0), y: event.nativeEvent.clientY - (box?.top ?? 0) };
  };
  const restart = (): void => {
    // Only the two fingers that have been down longest count; a third takes part once one of them
    // lifts.
    const points = [...fingers.current.values()].slice(0, 2);
    start.current = points.length === 0 ? null : { view: latest.current, points };
  };
  const down = (event: PointerLike): void => {
    // With the pointer captured, its moves still reach the frame when the finger or mouse leaves
    // it.
    element()?.setPointerCapture?.(event.nativeEvent.pointerId);
    fingers.current.set(event.nativeEvent.pointerId, pointOf(event));
    restart();
  };
  const move = (event: PointerLike): void => {
    // A mouse also sends moves with no button pressed; its pointer is not in the map then, and the
    // photo stays put.
    if (!fingers.current.has(event.nativeEvent.pointerId) || !start.current) return;
    fingers.current.set(event.nativeEvent.pointerId, pointOf(event));
    const now = [...fingers.current.values()].slice(0, 2);
    const from = start.current;
    const { width, height, frame } = size;
    if (from.points.length >= 2 && now.length >= 2) {
      setView(pinchView(from.view, [from.points[0], from.points[1]], [now[0], now[1]], width, height, frame));
    } else if (from.points.length === 1 && now.length === 1) {
      setView(dragView(from.view, from.points[0], now[0], width, height, frame));
    }
  };
  const up = (event: PointerLike): void => {
    fingers.current.delete(event.nativeEvent.pointerId);
    // After a pinch the remaining finger starts a drag from the current view, so the photo does
    // not jump.
    restart();
  };
  // A cancelled pointer sends no pointerup, so it must be removed here too or it would go on
  // counting as a finger.
  return { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up };
}

/**
 * The square crop: drag the photo and zoom it within the frame (buttons,
 * or a pinch on touch screens); the frame's square is the new photo. The
 * frame fits the screen, and the step scrolls when its texts need more room.
 */
function CropStep({ step }: { step: Extract<PhotoStep, { kind: 'crop' }> }): React.JSX.Element {
  const { photo } = step;
  const screenSize = useWindowDimensions();
  const frame = cropFrameSide(screenSize.width, screenSize.height);
  const [view, setView] = useState<CropView>(() => centredView(photo.width, photo.height, frame));
  // The frame side that `view` was computed for. View positions depend on it, so the two are
  // stored together by `put`.
  const [viewFrame, setViewFrame] = useState(frame);
  const [busy, setBusy] = useState(false);
  const frameRef = useRef<View>(null);
  // A turned or resized screen gives another frame: the same part of the photo stays in it.
  const shown = viewFrame === frame ? view : clampView(resizeView(view, viewFrame, frame), photo.width, photo.height, frame);
  // After a resize the stored view stays untouched and `shown` is derived from it at each render;
  // the next move or zoom then stores a view for the new frame.
  const put = (next: CropView): void => {
    setView(next);
    setViewFrame(frame);
  };
  const set = (next: CropView): void => put(clampView(next, photo.width, photo.height, frame));
  // Starts from `shown`, not `view`, which may still belong to an earlier frame size.
  const zoomTo = (zoom: number): void => put(zoomView(shown, zoom, photo.width, photo.height, frame));
  // The buttons name the way the square travels over the photo, so the photo goes the opposite
  // way: "Move left" adds 20 to x, say from -50 to -30, and more of the photo's left side comes
  // into the frame.
  const moveBy = (dx: number, dy: number): void => set({ ...shown, x: shown.x + dx, y: shown.y + dy });
  const gestures = useFrameGestures(frameRef, shown, put, { width: photo.width, height: photo.height, frame });
  // Screen size per photo pixel at this zoom: at a scale of 0.25 a photo 1200 wide is drawn 300
  // wide.
  const scale = scaleOf(photo.width, photo.height, frame, shown.zoom);
  const use = async (): Promise<void> => {
    if (busy) return;
    // While the JPEG is being made, the button reads "Please wait…" and further presses return
    // early.
    setBusy(true);
    // Cut from the view that is drawn, so the result matches the frame even after a resize.
    const cropped = await squareJpeg(photo, sourceSquare(shown, photo.width, photo.height, frame));
    step.finish(cropped);
  };

  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Crop Photo
      </Text>
      <Text style={styles.note}>Drag the photo and zoom it (or pinch it) until the square shows what you want.</Text>
      <View
        ref={frameRef}
        style={[styles.frame, { width: frame + 2 * FRAME_BORDER, height: frame + 2 * FRAME_BORDER }]}
        {...gestures}
        accessible
        accessibilityRole="image"
        accessibilityLabel="The square part of the photo that will be used"
        testID="crop-frame"
      >
        <Image
          source={{ uri: photo.uri }}
          style={{
            position: 'absolute',
            left: shown.x,
            top: shown.y,
            width: photo.width * scale,
            height: photo.height * scale,
          }}
          accessible={false}
        />
      </View>
      <View style={styles.row}>
        <StepButton label="Zoom out" onPress={() => zoomTo(shown.zoom - ZOOM_STEP)} />
        <Text style={styles.zoom} accessibilityLiveRegion="polite" testID="crop-zoom">
          {`${Math.round(shown.zoom * 100)} %`}
        </Text>
        <StepButton label="Zoom in" onPress={() => zoomTo(shown.zoom + ZOOM_STEP)} />
      </View>
      <View style={styles.row}>
        <StepButton label="Move left" icon="arrowLeft" onPress={() => moveBy(MOVE_STEP, 0)} />
        <StepButton label="Move up" icon="arrowUp" onPress={() => moveBy(0, MOVE_STEP)} />
        <StepButton label="Move down" icon="arrowDown" onPress={() => moveBy(0, -MOVE_STEP)} />
        <StepButton label="Move right" icon="arrowRight" onPress={() => moveBy(-MOVE_STEP, 0)} />
      </View>
      <View style={styles.row}>
        <StepButton label="Cancel" onPress={() => step.finish(null)} />
        <StepButton label={busy ? 'Please wait…' : 'Use Photo'} primary onPress={() => void use()} />
      </View>
    </View>
  );
}

/** The camera view: the live picture and a button that takes it. */
function CameraStep({ step }: { step: Extract<PhotoStep, { kind: 'camera' }> }): React.JSX.Element {
  const video = useRef<HTMLVideoElement | null>(null);
  const screenSize = useWindowDimensions();
  const side = cropFrameSide(screenSize.width, screenSize.height);
  // A stream is attached through the element's srcObject property, so it is set on the mounted
  // element, and again if the step brings another stream.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = step.stream;
    // play() gives a promise that rejects when playback is blocked or interrupted, for example by
    // the element's removal; catching it avoids an unhandled rejection.
    element.play().catch(() => undefined);
  }, [step.stream]);
  // React Native has no video element, so the DOM one is created directly. Browsers commonly let a
  // video start unasked only when it is muted, and playsInline keeps phones from opening it full
  // screen. "cover" fills the square and trims what sticks out.
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Take Photo
      </Text>
      <View style={[styles.frame, { width: side + 2 * FRAME_BORDER, height: side + 2 * FRAME_BORDER }]}>
        {React.createElement('video', {
          ref: video,
          muted: true,
          playsInline: true,
          'aria-label': 'Camera view',
          style: { width: '100%', height: '100%', objectFit: 'cover' },
        })}
      </View>
      <View style={styles.row}>
        <StepButton label="Cancel" onPress={() => step.finish(null)} />
        <StepButton
          label="Take Photo"
          primary
          onPress={() => {
            if (video.current) step.finish(captureFrame(video.current));
          }}
        />
      </View>
    </View>
  );
}

/** Draws the open photo step of the browser build above the screens. */
export const PhotoStepHost = observer(function PhotoStepHost(): React.JSX.Element | null {
  const step = currentPhotoStep();
  // The effect stands before the early return because hooks must run in the same order at every
  // render, also with no step open.
  useEffect(() => {
    if (!step) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') step.finish(null);
    };
    document.addEventListener('keydown', onKey);
    // Removed when the step changes or the host unmounts, so Escape cannot finish a step that is
    // no longer shown.
    return () => document.removeEventListener('keydown', onKey);
  }, [step]);
  if (!step) return null;
  // The step's id as key mounts a fresh component for each step, so zoom, position and `busy` do
  // not carry over from the one before.
  return (
    <View
      style={styles.backdrop}
      role="dialog"
      aria-modal
      aria-label={step.kind === 'crop' ? 'Crop Photo' : 'Take Photo'}
    >
      <ScrollView style={styles.scroller} contentContainerStyle={styles.scrolled}>
        {step.kind === 'crop' ? <CropStep key={step.id} step={step} /> : <CameraStep key={step.id} step={step} />}
      </ScrollView>
    </View>
  );
});

/**
 * The frame hides its overflow, as the photo is placed absolutely and can reach beyond the square.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    zIndex: 1000,
  },
  scroller: { flex: 1 },
  scrolled: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, alignItems: 'center', gap: 8, maxWidth: 360 },
  title: { fontSize: 20, fontWeight: '700', color: CColor.secondary },
  note: { fontSize: 14, color: CColor.text1, textAlign: 'center' },
  frame: {
    overflow: 'hidden',
    backgroundColor: '#222222',
    borderWidth: FRAME_BORDER,
    borderColor: CColor.secondary,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  zoom: { minWidth: 56, textAlign: 'center', fontSize: 14, color: CColor.text1 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: CColor.primary },
  secondary: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: CColor.secondary },
  buttonText: { fontSize: 15, fontWeight: '600' },
  primaryText: { color: '#FFFFFF' },
  secondaryText: { color: CColor.secondary },
});
