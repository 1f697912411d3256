import { signedInUser } from '@/platform/storedUser';
import { screen } from '@/platform/types';
import { preloadPictures, welcomeShownFor } from '@/platform/welcome';
import { Routes } from '@/routing/Routes';
import { Screens } from '@/routing/Screens';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { LOGIN_PICTURES, LoginUserPage } from './LoginUserPage';
import { WelcomePicture } from './WelcomePicture';

export type WelcomePageProps = object;

/** How long the welcome picture stays, in ms. */
export const WELCOME_DELAY = 2000;

export class _WelcomePageState extends State<WelcomePageProps> {
  override initState(): void {
    // Counted from when the picture first showed: on the web the page paints it before any script
    // has loaded, and the time the script took to load is part of the two seconds.
    const left = Math.max(0, WELCOME_DELAY - welcomeShownFor());
    this.own(this.platform.clock.setTimeout(() => void this.next(), left));
    void this.init().then((id) => {
      if (id === undefined && this.mounted) preloadPictures(LOGIN_PICTURES);
    });
  }

  /** The stored user id; an unreadable store counts as signed out. */
  async init(): Promise<string | undefined> {
    return signedInUser(this.platform.prefs, this.platform.session, this.platform.log);
  }

  /** Replaces the whole stack by the sign-in or the home screen. */
  async next(): Promise<void> {
    const id = await this.init();
    if (!this.mounted) return;
    const signedIn = id !== undefined;
    this.platform.nav.replaceAll({
      screen: signedIn ? screen(Screens.HomePage, {}) : screen(LoginUserPage, {}),
      transition: 'standard',
      path: signedIn ? Routes.home : Routes.login,
    });
  }
}

export function WelcomePage(props: WelcomePageProps) {
  useScreenState((p, w) => new _WelcomePageState(p, w), props);
  return <WelcomePicture />;
}
