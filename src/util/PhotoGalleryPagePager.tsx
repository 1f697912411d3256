/*
 * Shows the photos as swipeable, zoomable pages and tells the parent which one is in view. The
 * outer view is measured first, and the gallery mounts once a real size is known, because every
 * photo is fitted against that size. The page index lives in a ref shared by the gesture handlers,
 * which use it to decide whether a pull at either end should bounce the row. Each photo keeps its
 * own loading and failure state.
 */
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { fitContainer, Gallery, type PanGestureEvent, type SwipeDirection } from 'react-native-zoom-toolkit';

import { LoadingIndicator } from '@/widgets/LoadingIndicator';
import { PhotoFailed } from './PhotoFailed';

export interface PhotoGalleryPagerProps {
  images: string[];
  initialIndex: number;
  onPageChanged: (index: number) => void;
}

interface Size {
  width: number;
  height: number;
}

/** How far a drag past the first or last photo must go before the row bounces back. */
const OVERSCROLL = 24;

/**
 * The zoomable pager: one page per photo, pinch and double-tap zoom, and a bounce when the user
 * pulls past either end (the gallery itself stops dead there).
 */
export function PhotoGalleryPagePager({ images, initialIndex, onPageChanged }: PhotoGalleryPagerProps) {
  const [page, setPage] = useState<Size | null>(null);
  // A ref, not state: the handlers read the latest index without being rebuilt, and a page change
  // does not itself render the pager again.
  const current = useRef(initialIndex);
  const bounce = useSharedValue(0);
  const bounceStyle = useAnimatedStyle(() => ({ transform: [{ translateX: bounce.get() }] }));
  const last = images.length - 1;

  // Direction 1 pushes the row 48 to the right in 120 ms, -1 to the left, and the spring then
  // brings it back to 0.
  const kick = useCallback(
    (direction: 1 | -1) => {
      bounce.set(
        withSequence(withTiming(direction * 48, { duration: 120 }), withSpring(0, { damping: 14, stiffness: 220 })),
      );
    },
    [bounce],
  );
  // With a single photo index 0 is also the last, so both directions bounce.
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      if (direction === 'right' && current.current === 0) kick(1);
      else if (direction === 'left' && current.current === last) kick(-1);
    },
    [kick, last],
  );
  // The comparison is strict: at the first photo a pull of 25 bounces, one of exactly 24 does not.
  const onPanEnd = useCallback(
    (e: PanGestureEvent) => {
      if (current.current === 0 && e.translationX > OVERSCROLL) kick(1);
      else if (current.current === last && e.translationX < -OVERSCROLL) kick(-1);
    },
    [kick, last],
  );
  const onIndexChange = useCallback(
    (index: number) => {
      // A repeated report of the same index, the starting one included, stops here, so the parent
      // hears only real changes.
      if (index === current.current) return;
      current.current = index;
      onPageChanged(index);
    },
    [onPageChanged],
  );
  const renderItem = useCallback(
    (uri: string, index: number) =>
      page ? <Photo uri={uri} index={index} count={images.length} page={page} /> : <View />,
    [page, images.length],
  );

  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // An unchanged size is skipped to avoid a needless render; a new one, as after a rotation,
    // rebuilds renderItem and refits the photos.
    if (width > 0 && height > 0 && (width !== page?.width || height !== page?.height)) setPage({ width, height });
  };

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (images.length === 0) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Animated.View testID="photo-pager" style={[styles.fill, bounceStyle]} onLayout={measure}>
        {page ? (
          <Gallery
            data={images}
            initialIndex={initialIndex}
            keyExtractor={(uri, index) => `${index}:${uri}`}
            renderItem={renderItem}
            onIndexChange={onIndexChange}
            onSwipe={onSwipe}
            onPanEnd={onPanEnd}
            maxScale={6}
          />
        ) : null}
      </Animated.View>
    </GestureHandlerRootView>
  );
}

/** One photo, fitted whole into the page; a spinner while it loads, a plain notice if it cannot. */
function Photo({ uri, index, count, page }: { uri: string; index: number; count: number; page: Size }) {
  const [natural, setNatural] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  // Until the photo's own size is known the box is the whole page. A 500 by 1000 photo in a 375 by
  // 600 page then gets 300 by 600.
  const box = natural ? fitContainer(natural.width / natural.height, page) : page;
  return (
    <View style={box}>
      {failed ? null : (
        <Image
          source={{ uri }}
          style={box}
          contentFit="contain"
          accessibilityLabel={`图片 ${index + 1} / ${count}`}
          onLoad={(e) => {
            const { width, height } = e.source;
            if (width > 0 && height > 0) setNatural({ width, height });
          }}
          onError={() => setFailed(true)}
        />
      )}
      {!natural && !failed ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <LoadingIndicator color="#FFFFFF" />
        </View>
      ) : null}
      {failed ? <PhotoFailed /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
