import { Image, StyleSheet, View } from 'react-native';

import { signedInUser } from '@/platform/storedUser';
import { screen } from '@/platform/types';
import { Routes } from '@/routing/Routes';
import { Screens } from '@/routing/Screens';
import { State } from '@/widgets/State';
import { useScreenState } from '@/widgets/useScreenState';
import { LoginUserPage } from './LoginUserPage';

export type WelcomePageProps = object;

/** How long the welcome picture stays, in ms. */
export const WELCOME_DELAY = 2000;

export class _WelcomePageState extends State<WelcomePageProps> {
  override initState(): void {
    this.own(this.p.clock.setTimeout(() => void this.next(), WELCOME_DELAY));
  }

  /** The stored user id; an unreadable store counts as signed out. */
  async init(): Promise<string | undefined> {
    return signedInUser(this.p.prefs, this.p.session, this.p.log);
  }

  /** Replaces the whole stack by the sign-in or the home screen. */
  async next(): Promise<void> {
    const id = await this.init();
    if (!this.mounted) return;
    const signedIn = id !== undefined;
    this.p.nav.replaceAll({
      screen: signedIn ? screen(Screens.HomePage, {}) : screen(LoginUserPage, {}),
      transition: 'standard',
      path: signedIn ? Routes.home : Routes.login,
    });
  }
}

export function WelcomePage(props: WelcomePageProps) {
  useScreenState((p, w) => new _WelcomePageState(p, w), props);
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
