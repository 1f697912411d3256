import { lazy, Suspense, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CaptureArea } from '@/platform/types';
import { storePageUrl } from '@/util/AppUpgrade';
import { HttpUtil } from '@/util/HttpUtil';
import { RefreshBottomSheetEvent, ShareEvent } from '@/util/RefreshBottomSheetEvent';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { LoadingIndicator } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import type { PictureKind } from './RecommendPicture';
import { Icon } from '@/widgets/Icon';

// The code drawing libraries serve this screen only: they load when it first opens.
const RecommendPicture = lazy(() => import('./RecommendPicture'));

export type RecommendPageProps = object;

/** The picture's name in the temporary directory; each share overwrites it. */
export const SHARE_FILE = '晴昇热力app.png';

export class _RecommendPageState extends State<RecommendPageProps> {
  /** The picture's drawing area, handed over by the screen, so that exactly that area is captured. */
  pictureKey: CaptureArea = { current: null };
  /** The area's size in layout units, once it has been laid out. */
  pictureSize?: { width: number; height: number };

  /** The store page on iOS (and in a browser), the package on Android. */
  get kind(): PictureKind {
    return this.platform.os === 'android' ? 'android' : 'ios';
  }

  get address(): string {
    return this.kind === 'android' ? WebConfig.androidDownloadUrl : storePageUrl();
  }

  override initState(): void {
    this.own(RefreshBottomSheetEvent.eventBus.on(ShareEvent).listen((e) => void this.onShare(e.file)));
  }

  private async onShare(file: string): Promise<void> {
    this.platform.log.debug(file);
    try {
      await this.platform.shareSheet.shareImage(file, { subject: '', text: '' });
    } catch (error) {
      this.platform.log.debug(`sharing ${file} failed: ${HttpUtil.describe(error)}`);
    }
  }

  bindPicture(area: CaptureArea): void {
    this.pictureKey = area;
  }

  laidOut(width: number, height: number): void {
    this.pictureSize = { width, height };
  }

  /** The share icon. */
  share(): void {
    void this.exclusive('share', async () => {
      const bytes = await this._capturePng();
      if (bytes) await this._shareImage(bytes);
    });
  }

  /** The picture area as PNG bytes at the device's pixel ratio; nothing if it cannot be rendered. */
  async _capturePng(): Promise<Uint8Array | undefined> {
    try {
      const size = this.pictureSize;
      if (!size) throw new Error('the picture has not been laid out');
      const ratio = this.platform.viewCapture.pixelRatio();
      return await this.platform.viewCapture.capturePng(this.pictureKey, {
        width: Math.round(size.width * ratio),
        height: Math.round(size.height * ratio),
      });
    } catch (error) {
      this.platform.log.debug(`capturing the picture failed: ${HttpUtil.describe(error)}`);
      return undefined;
    }
  }

  async _shareImage(bytes: Uint8Array): Promise<void> {
    let file: string;
    try {
      file = await this.platform.tempFiles.write(SHARE_FILE, bytes);
    } catch (error) {
      this.platform.log.debug(`writing the picture failed: ${HttpUtil.describe(error)}`);
      return;
    }
    RefreshBottomSheetEvent.eventBus.fire(new ShareEvent(file));
  }
}

export function RecommendPage(props: RecommendPageProps) {
  const state = useScreenState((p, w) => new _RecommendPageState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  const picture = useRef<View>(null);
  useEffect(() => state.bindPicture(picture), [state]);
  return (
    <View style={styles.page}>
      <View>
        <TitleBar title="二维码分享" fontSize={s.sp(45)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享"
          onPress={() => state.share()}
          hitSlop={8}
          style={[styles.share, { top: insets.top + 16 }]}
        >
          <Icon name="share" size={24} color={Colors.white} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Suspense fallback={<LoadingIndicator color={Colors.theme} />}>
          <View
            ref={picture}
            collapsable={false}
            onLayout={(e) => state.laidOut(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
            style={{ marginBottom: s.h(120) }}
          >
            <RecommendPicture kind={state.kind} address={state.address} />
          </View>
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  // On the title bar, which is drawn above the page's other content.
  share: { position: 'absolute', right: 12, zIndex: 2 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
