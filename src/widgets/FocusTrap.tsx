import { View, type ViewProps } from 'react-native';

/**
 * A dialog drawn inside a page. On a device the view is modal to the screen reader; in a browser
 * (FocusTrap.web.tsx) it also takes the focus and keeps Tab inside it.
 */
export function FocusTrap(props: ViewProps) {
  return <View accessibilityViewIsModal {...props} />;
}
