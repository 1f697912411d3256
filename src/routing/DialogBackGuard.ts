import type { DialogController } from '@/platform/dialogs';
import type { StackNavigation } from './StackNavigation';

/**
 * A "beforeRemove" listener for every page: the browser's Back (or Forward) with a dialog open
 * closes that dialog as a tap outside would, or leaves one that only its buttons close, and keeps
 * the page and its address. A page that the app itself closes is let go.
 */
export function holdPageWhileDialogOpen(nav: StackNavigation, dialogs: DialogController) {
  return (event: { preventDefault(): void }) => {
    if (!nav.browserTraversal || !dialogs.hasOpen()) return;
    event.preventDefault();
    dialogs.dismissTop();
    nav.keepAddress();
  };
}
