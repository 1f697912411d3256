/*
 * Draws the welcome image across its whole page over a white ground; cover keeps the proportions
 * and crops whatever does not fit.
 */
import { Image, StyleSheet, View } from 'react-native';

/** The welcome picture, filling its page. */
export function WelcomePicture() {
  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/images/welcome.jpg')}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel="澄川禾岭热力"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { width: '100%', height: '100%' },
});
