import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../../config/CColor';
import {
  centredView,
  clampView,
  type CropView,
  scaleOf,
  sourceSquare,
  zoomView,
} from '../../../platform/photo/cropMath';
import { captureFrame, squareJpeg } from '../../../platform/photo/index.web';
import { currentPhotoStep, type PhotoStep } from '../../../platform/photo/webSteps';

const FRAME = 280;
const ZOOM_STEP = 0.25;
const MOVE_STEP = 20;

function StepButton({
  label,
  onPress,
  primary,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
    >
      <Text style={[styles.buttonText, primary ? styles.primaryText : styles.secondaryText]}>{label}</Text>
    </Pressable>
  );
}

/** The square crop: drag the photo and zoom it within the frame; the frame's square is the new photo. */
function CropStep({ step }: { step: Extract<PhotoStep, { kind: 'crop' }> }): React.JSX.Element {
  const { photo } = step;
  const [view, setView] = useState<CropView>(() => centredView(photo.width, photo.height, FRAME));
  const [busy, setBusy] = useState(false);
  const [drag, setDrag] = useState<{ pageX: number; pageY: number; from: CropView } | null>(null);
  const set = (next: CropView): void => setView(clampView(next, photo.width, photo.height, FRAME));
  const zoomTo = (zoom: number): void => setView(zoomView(view, zoom, photo.width, photo.height, FRAME));
  const move = (dx: number, dy: number): void => set({ ...view, x: view.x + dx, y: view.y + dy });
  const scale = scaleOf(photo.width, photo.height, FRAME, view.zoom);
  const use = async (): Promise<void> => {
    setBusy(true);
    const cropped = await squareJpeg(photo, sourceSquare(view, photo.width, photo.height, FRAME));
    step.finish(cropped);
  };

  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Crop Photo
      </Text>
      <Text style={styles.note}>Drag the photo and zoom it until the square shows what you want.</Text>
      <View
        style={styles.frame}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={(event) =>
          setDrag({ pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY, from: view })
        }
        onResponderMove={(event) => {
          if (drag) {
            set({
              ...drag.from,
              x: drag.from.x + event.nativeEvent.pageX - drag.pageX,
              y: drag.from.y + event.nativeEvent.pageY - drag.pageY,
            });
          }
        }}
        onResponderRelease={() => setDrag(null)}
        onResponderTerminate={() => setDrag(null)}
        accessible
        accessibilityRole="image"
        accessibilityLabel="The square part of the photo that will be used"
        testID="crop-frame"
      >
        <Image
          source={{ uri: photo.uri }}
          style={{
            position: 'absolute',
            left: view.x,
            top: view.y,
            width: photo.width * scale,
            height: photo.height * scale,
          }}
          accessible={false}
        />
      </View>
      <View style={styles.row}>
        <StepButton label="Zoom out" onPress={() => zoomTo(view.zoom - ZOOM_STEP)} />
        <Text style={styles.zoom} accessibilityLiveRegion="polite">{`${Math.round(view.zoom * 100)} %`}</Text>
        <StepButton label="Zoom in" onPress={() => zoomTo(view.zoom + ZOOM_STEP)} />
      </View>
      <View style={styles.row}>
        <StepButton label="Move left" onPress={() => move(MOVE_STEP, 0)} />
        <StepButton label="Move up" onPress={() => move(0, MOVE_STEP)} />
        <StepButton label="Move down" onPress={() => move(0, -MOVE_STEP)} />
        <StepButton label="Move right" onPress={() => move(-MOVE_STEP, 0)} />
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
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = step.stream;
    element.play().catch(() => undefined);
  }, [step.stream]);
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Take Photo
      </Text>
      <View style={styles.frame}>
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
  useEffect(() => {
    if (!step) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') step.finish(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [step]);
  if (!step) return null;
  return (
    <View
      style={styles.backdrop}
      role="dialog"
      aria-modal
      aria-label={step.kind === 'crop' ? 'Crop Photo' : 'Take Photo'}
    >
      {step.kind === 'crop' ? <CropStep key={step.id} step={step} /> : <CameraStep key={step.id} step={step} />}
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, alignItems: 'center', gap: 12, maxWidth: 360 },
  title: { fontSize: 20, fontWeight: '700', color: CColor.secondary },
  note: { fontSize: 14, color: CColor.text1, textAlign: 'center' },
  frame: {
    width: FRAME,
    height: FRAME,
    overflow: 'hidden',
    backgroundColor: '#222222',
    borderWidth: 2,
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
