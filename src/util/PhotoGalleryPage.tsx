import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import type { PhotoGalleryPagerProps } from './PhotoGalleryPagePager';
import { PhotoFailed } from './PhotoFailed';

export interface PhotoGalleryPageProps {
  /** Full network addresses of the photos, in order. */
  images: string[];
  /** Where the gallery opens, from 0. */
  index: number;
}

export class _PhotoGalleryPageState extends State<PhotoGalleryPageProps> {
  /** The shown photo, counted from 1. */
  currentIndex = this.widget.index + 1;
  readonly count = this.widget.images.length;

  /** The gallery moved to page `index` (from 0). */
  onPageChanged(index: number): void {
    this.setState(() => (this.currentIndex = index + 1));
  }

  get title(): string {
    return `${this.currentIndex} / ${this.count}`;
  }
}

// The pager brings the gesture and animation libraries with it: load it when a gallery opens,
// so that they stay out of the start bundle.
let loaded: ComponentType<PhotoGalleryPagerProps> | undefined;
function loadPager(): Promise<ComponentType<PhotoGalleryPagerProps>> {
  return import('./PhotoGalleryPagePager').then((m) => (loaded = m.PhotoGalleryPagePager));
}

export function PhotoGalleryPage(props: PhotoGalleryPageProps) {
  const state = useScreenState((p, w) => new _PhotoGalleryPageState(p, w), props);
  const [Pager, setPager] = useState(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Pager) return;
    let live = true;
    loadPager().then(
      (component) => live && setPager(() => component),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Pager]);
  return (
    <View style={styles.page}>
      <TitleBar title={state.title} />
      <View style={styles.body}>
        {Pager ? (
          <Pager images={props.images} initialIndex={props.index} onPageChanged={(i) => state.onPageChanged(i)} />
        ) : failed ? (
          <PhotoFailed />
        ) : (
          <LoadingOverlay color="#FFFFFF" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, backgroundColor: '#000000' },
});
