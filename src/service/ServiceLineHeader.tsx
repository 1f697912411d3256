import { Image, StyleSheet, View } from 'react-native';

import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { useScale } from '@/widgets/Scale';
import { Text } from '@/widgets/Text';

// The hotline's header, which the complaint form shows as well; a module of its own so that the
// form's script does not carry the hotline screen.

export const HOTLINE_GREEN = '#1E7E3C';

/** The white band with the company logo and, on the right, the service number in green (not dialled). */
export function ServiceLineHeader() {
  const s = useScale();
  return (
    <View style={[styles.header, { height: s.h(160), paddingHorizontal: s.w(30) }]}>
      <Image
        source={require('../../assets/images/logo.png')}
        accessibilityLabel="澄川禾岭热力"
        resizeMode="contain"
        style={{ width: s.w(300), height: s.w(80) }}
      />
      <View style={styles.headerRight}>
        <Image source={require('../../assets/images/tele.png')} style={{ width: s.w(64), height: s.w(64) }} />
        <View style={{ marginLeft: s.w(12) }}>
          <Text style={[styles.green, { fontSize: s.sp(26) }]}>服务热线</Text>
          <Text style={[styles.green, styles.bold, { fontSize: s.sp(30) }]}>{WebConfig.hotlinePhone}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
  },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  green: { color: HOTLINE_GREEN },
  bold: { fontWeight: '600' },
});
