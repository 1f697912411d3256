import { StyleSheet, View } from 'react-native';

import { addressOf } from '@/platform/welcome';

const WELCOME = addressOf(require('../../assets/images/welcome.jpg'));

/**
 * The welcome picture, filling its page, as the browser's own picture: the page has already shown
 * it (index.html), so it is drawn in the frame that first shows it. react-native-web's Image would
 * draw it only once its own load of the address has come back, a blank page until then.
 */
export function WelcomePicture() {
  return (
    <View style={styles.page}>
      <img src={WELCOME} alt="澄川禾岭热力" style={picture} />
    </View>
  );
}

const picture = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
