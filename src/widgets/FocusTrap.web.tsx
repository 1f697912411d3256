import { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

// The dialog itself takes the focus only to hand Tab on: no focus ring around it.
const noRing = { outlineStyle: 'none' } as object;

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * A dialog drawn inside a page, as the dialog host's modals behave: it takes the focus when it
 * shows, Tab and Shift+Tab go round inside it, and the focus goes back where it was when it closes.
 */
export function FocusTrap({ style, ...props }: ViewProps) {
  const box = useRef<View>(null);
  const node = () => box.current as unknown as HTMLElement | null;
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    node()?.focus();
    return () => {
      if (before && before !== document.body && document.contains(before)) before.focus();
    };
  }, []);
  const wrap = (toLast: boolean) => () => {
    const items = Array.from(node()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    (toLast ? items[items.length - 1] : items[0])?.focus();
  };
  return (
    <>
      <View tabIndex={0} onFocus={wrap(true)} />
      <View ref={box} tabIndex={-1} style={[style, noRing]} {...props} />
      <View tabIndex={0} onFocus={wrap(false)} />
    </>
  );
}
