import { StyleSheet, View } from 'react-native';

import { Colors } from '@/widgets/Colors';
import { Icon } from '@/widgets/Icon';
import { Text } from '@/widgets/Text';

/**
 * What a photo that cannot be shown leaves in its place: in the gallery page and in its pager,
 * which is a script of its own, so it is a module of its own that both scripts can share.
 */
export function PhotoFailed() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} accessibilityLabel="图片加载失败">
      <Icon name="broken-image" size={48} color="#9E9E9E" />
      <Text style={styles.failed}>图片加载失败</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: Colors.caption, fontSize: 14, marginTop: 8 },
});
