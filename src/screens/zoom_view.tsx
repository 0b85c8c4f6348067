import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { motion } from '../platform/motion';
import { WheelArea, zoomInput } from '../platform/zoom';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** The picture's zoom and its offset from the centre of the frame, in points. */
export type ZoomState = { scale: number; x: number; y: number };
type Size = { width: number; height: number };
type Point = { x: number; y: number };

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 8;
const STEP = 1.5;
const DOUBLE_TAP_ZOOM = 2.5;

/** The frame, and the picture as drawn in its centre at 1x (the whole frame unless its shape is known). */
export type Bounds = { frame: Size; content: Size };

/** The picture's drawn size when it is shown whole in the frame at its aspect ratio (0: unknown). */
export function boundsFor(frame: Size, aspectRatio: number): Bounds {
  if (!(aspectRatio > 0) || frame.width <= 0 || frame.height <= 0) return { frame, content: frame };
  const width = Math.min(frame.width, frame.height * aspectRatio);
  return { frame, content: { width, height: width / aspectRatio } };
}

function within(value: number, limit: number): number {
  // Adding 0 turns a -0 into 0.
  return Math.min(limit, Math.max(-limit, value)) + 0;
}

/** Keeps the zoom within bounds; a zoomed picture is never dragged further than its edges. */
export function clampZoom(view: ZoomState, { frame, content }: Bounds): ZoomState {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.scale));
  const maxX = Math.max(0, (scale * content.width - frame.width) / 2);
  const maxY = Math.max(0, (scale * content.height - frame.height) / 2);
  return { scale, x: within(view.x, maxX), y: within(view.y, maxY) };
}

/**
 * Zooms `from` to `scale` so that the picture's point that was under `anchor` (relative to the frame's centre)
 * lies under `to`: a pinch that also moves, or, with `to` equal to `anchor`, a zoom about a fixed point.
 */
export function zoomAbout(
  from: ZoomState,
  scale: number,
  anchor: Point,
  to: Point,
  bounds: Bounds,
): ZoomState {
  const bounded = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
  const ratio = bounded / from.scale;
  return clampZoom(
    { scale: bounded, x: to.x - (anchor.x - from.x) * ratio, y: to.y - (anchor.y - from.y) * ratio },
    bounds,
  );
}

type Touch = { pageX: number; pageY: number };

function spread(touches: readonly Touch[]): number {
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

type Gesture =
  | { kind: 'pan'; start: ZoomState; dx: number; dy: number }
  | { kind: 'pinch'; start: ZoomState; distance: number; anchor: Point };

/** The zoom of one picture: follows gestures, the wheel and the buttons, and drives the animated transform. */
class ZoomControl {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private view: ZoomState = { scale: 1, x: 0, y: 0 };
  private frame: Size = { width: 0, height: 0 };
  private aspectRatio = 0;
  private bounds: Bounds = boundsFor(this.frame, 0);
  private origin: Point = { x: 0, y: 0 };
  private gesture: Gesture | null = null;
  private moved = false;
  private lastTap = 0;

  readonly handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => this.view.scale <= MIN_ZOOM,
    onPanResponderGrant: (event) => {
      this.moved = false;
      this.gesture = null;
      this.follow(event, 0, 0);
    },
    onPanResponderMove: (event, state) => this.follow(event, state.dx, state.dy),
    onPanResponderRelease: (event) => this.finish(event),
    onPanResponderTerminate: () => {
      this.gesture = null;
    },
  }).panHandlers;

  /** The frame's size and its top-left corner in the window. */
  place(frame: Size, origin: Point): void {
    this.frame = frame;
    this.origin = origin;
    this.fit();
  }

  /** The picture's width over its height, once known. */
  shape(aspectRatio: number): void {
    this.aspectRatio = aspectRatio;
    this.fit();
  }

  private fit(): void {
    this.bounds = boundsFor(this.frame, this.aspectRatio);
    this.show(clampZoom(this.view, this.bounds));
  }

  /** A wheel step at a point of the frame (from its top-left corner). */
  wheel = (factor: number, x: number, y: number): void => {
    this.zoomBy(factor, { x: x - this.frame.width / 2, y: y - this.frame.height / 2 });
  };

  zoomIn = (): void => this.zoomBy(STEP, { x: 0, y: 0 }, true);

  zoomOut = (): void => this.zoomBy(1 / STEP, { x: 0, y: 0 }, true);

  private show(next: ZoomState, animate = false): void {
    this.view = next;
    if (!animate) {
      this.scale.setValue(next.scale);
      this.x.setValue(next.x);
      this.y.setValue(next.y);
      return;
    }
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: 180, useNativeDriver: motion.nativeDriver });
    Animated.parallel([to(this.scale, next.scale), to(this.x, next.x), to(this.y, next.y)]).start();
  }

  private zoomBy(factor: number, at: Point, animate = false): void {
    this.show(zoomAbout(this.view, this.view.scale * factor, at, at, this.bounds), animate);
  }

  private centred(pageX: number, pageY: number): Point {
    return {
      x: pageX - this.origin.x - this.frame.width / 2,
      y: pageY - this.origin.y - this.frame.height / 2,
    };
  }

  private midpoint(touches: readonly Touch[]): Point {
    return this.centred((touches[0].pageX + touches[1].pageX) / 2, (touches[0].pageY + touches[1].pageY) / 2);
  }

  private follow(event: GestureResponderEvent, dx: number, dy: number): void {
    const touches = event.nativeEvent.touches;
    const current = this.gesture;
    if (touches.length >= 2) {
      this.moved = true;
      if (current?.kind !== 'pinch') {
        const anchor = this.midpoint(touches);
        this.gesture = { kind: 'pinch', start: this.view, distance: Math.max(1, spread(touches)), anchor };
        return;
      }
      const scale = (current.start.scale * spread(touches)) / current.distance;
      this.show(zoomAbout(current.start, scale, current.anchor, this.midpoint(touches), this.bounds));
      return;
    }
    // A pan starts afresh whenever the number of fingers changes, so lifting one finger of a pinch does not jump.
    if (current?.kind !== 'pan') {
      this.gesture = { kind: 'pan', start: this.view, dx, dy };
      return;
    }
    if (Math.abs(dx - current.dx) > TAP_SLOP || Math.abs(dy - current.dy) > TAP_SLOP) this.moved = true;
    const start = current.start;
    this.show(
      clampZoom({ ...start, x: start.x + dx - current.dx, y: start.y + dy - current.dy }, this.bounds),
    );
  }

  private finish(event: GestureResponderEvent): void {
    this.gesture = null;
    if (this.moved) return;
    const now = Date.now();
    if (now - this.lastTap > DOUBLE_TAP_MS) {
      this.lastTap = now;
      return;
    }
    this.lastTap = 0;
    if (this.view.scale > MIN_ZOOM) {
      this.show({ scale: 1, x: 0, y: 0 }, true);
      return;
    }
    const at = this.centred(event.nativeEvent.pageX, event.nativeEvent.pageY);
    this.show(zoomAbout(this.view, DOUBLE_TAP_ZOOM, at, at, this.bounds), true);
  }
}

/**
 * Shows its content zoomable from 1x to 4x: pinch and drag with fingers, double-tap to zoom in or back out,
 * and where the platform has them the wheel and +/- buttons. `aspectRatio` is the shape of the picture drawn
 * whole in the middle of the content; dragging stops at its edges.
 */
export function ZoomView({ aspectRatio = 0, children }: { aspectRatio?: number; children: ReactNode }) {
  const [control] = useState(() => new ZoomControl());
  const frameRef = useRef<View>(null);

  useEffect(() => control.shape(aspectRatio), [control, aspectRatio]);

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    control.place({ width, height }, { x: 0, y: 0 });
    frameRef.current?.measureInWindow((x, y) => control.place({ width, height }, { x, y }));
  };

  return (
    <View ref={frameRef} style={styles.frame} onLayout={measure}>
      <WheelArea onWheelZoom={control.wheel} style={styles.frame}>
        <Animated.View
          {...control.handlers}
          testID="zoom-area"
          style={[
            styles.fill,
            { transform: [{ translateX: control.x }, { translateY: control.y }, { scale: control.scale }] },
          ]}
        >
          {children}
        </Animated.View>
      </WheelArea>
      {zoomInput.buttons ? (
        <View style={styles.buttons}>
          <IconButton
            icon="magnify-plus-outline"
            iconColor="#FFFFFF"
            containerColor="rgba(255, 255, 255, 0.16)"
            accessibilityLabel="Zoom in"
            onPress={control.zoomIn}
          />
          <IconButton
            icon="magnify-minus-outline"
            iconColor="#FFFFFF"
            containerColor="rgba(255, 255, 255, 0.16)"
            accessibilityLabel="Zoom out"
            onPress={control.zoomOut}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1 },
  buttons: { position: 'absolute', right: 8, bottom: 8, flexDirection: 'row' },
});
