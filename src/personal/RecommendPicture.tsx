/*
 * Draws the card that the recommend screen shows and captures as an image: a coloured band, a
 * scannable code with the mark on top, and a caption. The kind selects just the caption, while the
 * address alone decides what the code contains, so the caller must pass a matching pair. The code
 * component loads lazily, and until it arrives the whole card suspends to the nearest Suspense
 * boundary.
 */
import { lazy } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '@/widgets/Colors';
import { useScale } from '@/widgets/Scale';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

export type PictureKind = 'android' | 'ios';

/**
 * The Record type demands an entry for each PictureKind, so a new kind does not compile until it
 * has a caption.
 */
const CAPTIONS: Record<PictureKind, { text: string; icon: 'android' | 'phone-iphone'; color: string }> = {
  android: { text: '扫码下载 Android 版', icon: 'android', color: '#3DDC84' },
  ios: { text: '扫码下载 iOS 版', icon: 'phone-iphone', color: Colors.text },
};

/**
 * Used twice, in the band and in the middle of the code.
 */
const mark = require('../../assets/images/icon.png');

// The code's library comes as a script of its own; the screen's indicator stays until it is
// in, so the card never shows without its code.
const QRCode = lazy(() => import('@/widgets/Vector').then(({ QRCode }) => ({ default: QRCode })));

/** The share card: the company's band, a scannable code for `address` with the mark in its middle, a caption. */
export default function RecommendPicture({ kind, address }: { kind: PictureKind; address: string }) {
  const s = useScale();
  const caption = CAPTIONS[kind];
  // The code's width and height both come from s.w, so it stays square whatever the screen's
  // proportions are.
  const code = s.w(260);
  // With its frame the mark is 56 + 8 = 64 wide on a code of 260, about 6% of the area. Enlarging
  // it uses up more of what error correction can restore.
  const logo = s.w(56);
  return (
    <View style={[styles.card, { width: s.w(400), borderRadius: s.w(28), paddingBottom: s.h(28) }]}>
      <View style={[styles.band, { height: s.w(86), borderTopLeftRadius: s.w(26), borderTopRightRadius: s.w(26) }]}>
        <Image source={mark} style={{ width: s.w(48), height: s.w(48), borderRadius: s.w(10) }} />
        <Text style={[styles.brand, { fontSize: s.sp(28), marginLeft: s.w(12) }]}>澄川禾岭热力</Text>
      </View>
      <View
        style={{ width: code, height: code, marginTop: s.w(26) }}
        accessibilityRole="image"
        accessibilityLabel={caption.text}
      >
        {/* Error correction H: the code still reads with the mark covering its middle. */}
        <QRCode value={address} size={code} ecl="H" quietZone={s.w(8)} color="#1F2A44" backgroundColor="#FFFFFF" />
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <View style={[styles.logoFrame, { width: logo + s.w(8), height: logo + s.w(8), borderRadius: s.w(14) }]}>
            <Image source={mark} style={{ width: logo, height: logo, borderRadius: s.w(11) }} />
          </View>
        </View>
      </View>
      <View style={[styles.caption, { marginTop: s.h(24) }]}>
        <Icon name={caption.icon} size={s.sp(34)} color={caption.color} />
        <Text style={[styles.captionText, { fontSize: s.sp(26), marginLeft: s.w(8) }]}>{caption.text}</Text>
      </View>
    </View>
  );
}

/**
 * Hiding the overflow clips the band to the card's rounded corners. The centre style, laid over
 * the code with absoluteFill, keeps the mark in the middle at any size.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: '#E3E8F2',
    overflow: 'hidden',
  },
  band: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.theme,
  },
  brand: { color: Colors.white, fontWeight: '700' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  logoFrame: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  caption: { flexDirection: 'row', alignItems: 'center' },
  captionText: { color: Colors.text, fontWeight: '700' },
});
