import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type PanResponderInstance } from 'react-native';

interface Props {
  /** The page to show; every change moves there with the transition. Pages loop over the entries. */
  page: number;
  /** Number of entries; page n shows entry n mod count. */
  count: number;
  /** Height of one entry, in points. */
  height: number;
  /** Milliseconds one move takes. */
  duration: number;
  renderItem: (index: number) => ReactNode;
  /** The user started dragging: the owner pauses its advance. */
  onDragStart?: () => void;
  /** The drag has settled on this page: the owner resumes from it. */
  onDragEnd?: (page: number) => void;
}

// Material's standard "fast out, slow in" curve.
const EASE = Easing.bezier(0.4, 0, 0.2, 1);
const SNAP_MS = 250;

/** The strip's position and the drag gesture, kept across renders. */
class Strip {
  readonly position: Animated.Value;
  readonly pan: PanResponderInstance;
  /** The page the strip is on or moving to. */
  private shown: number;
  private start = 0;
  private height = 1;
  private onDragStart?: () => void;
  private onDragEnd?: (page: number) => void;

  constructor(page: number) {
    this.shown = page;
    this.position = new Animated.Value(page);
    const at = (dy: number) => this.start - dy / this.height;
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        this.position.stopAnimation((v) => (this.start = v));
        this.onDragStart?.();
      },
      onPanResponderMove: (_, g) => this.position.setValue(at(g.dy)),
      onPanResponderRelease: (_, g) => this.settle(Math.round(at(g.dy))),
      onPanResponderTerminate: (_, g) => this.settle(Math.round(at(g.dy))),
    });
  }

  update(height: number, onDragStart?: () => void, onDragEnd?: (page: number) => void): void {
    this.height = height;
    this.onDragStart = onDragStart;
    this.onDragEnd = onDragEnd;
  }

  /** Moves to `page` unless already there; returns the stop of the move. */
  moveTo(page: number, duration: number): (() => void) | undefined {
    if (this.shown === page) return undefined;
    this.shown = page;
    const move = Animated.timing(this.position, { toValue: page, duration, easing: EASE, useNativeDriver: false });
    move.start();
    return () => move.stop();
  }

  private settle(target: number): void {
    this.shown = target;
    Animated.timing(this.position, { toValue: target, duration: SNAP_MS, easing: EASE, useNativeDriver: false }).start(
      () => this.onDragEnd?.(target),
    );
  }
}

/**
 * A one-entry-high window over a vertical, endless strip of entries. The owner advances it by
 * changing `page` (its timer lives with the owner's state); the user may drag it by hand.
 */
export function VerticalCarousel({ page, count, height, duration, renderItem, onDragStart, onDragEnd }: Props) {
  const [strip] = useState(() => new Strip(page));
  useEffect(() => strip.update(height, onDragStart, onDragEnd));
  useEffect(() => strip.moveTo(page, duration), [strip, page, duration]);

  // One extra copy of the first entry below the last makes the wrap-around seamless.
  const translateY = Animated.multiply(Animated.modulo(strip.position, count), -height);
  return (
    <View style={[styles.window, { height }]} {...strip.pan.panHandlers}>
      <Animated.View style={{ transform: [{ translateY }] }}>
        {Array.from({ length: count + 1 }, (_, i) => (
          <View key={i} style={{ height, justifyContent: 'center' }}>
            {renderItem(i % count)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ window: { overflow: 'hidden' } });
