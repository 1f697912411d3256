// react-native-web's ModalContent (MIT, Nicolas Gallagher and Meta), where every open modal is a
// dialog (so that its content stays in a named region) and only the active one is "aria-modal":
// the library marks them all "aria-modal" but gives the dialog role only to the active one, so one
// under another carries the attribute without the role that allows it. config/webCuts.js hands
// this module to the library's Modal on the web.
import * as React from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import View from 'react-native-web/dist/exports/View';

const ModalContent = React.forwardRef(function ModalContent(props, forwardedRef) {
  const { active, children, onRequestClose, transparent, ...rest } = props;
  React.useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const closeOnEscape = (e) => {
      if (active && e.key === 'Escape') {
        e.stopPropagation();
        if (onRequestClose) onRequestClose();
      }
    };
    document.addEventListener('keyup', closeOnEscape, false);
    return () => document.removeEventListener('keyup', closeOnEscape, false);
  }, [active, onRequestClose]);
  const style = React.useMemo(
    () => [styles.modal, transparent ? styles.modalTransparent : styles.modalOpaque],
    [transparent],
  );
  return (
    <View {...rest} aria-modal={active ? true : undefined} ref={forwardedRef} role="dialog" style={style}>
      <View style={styles.container}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  modal: { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 },
  modalTransparent: { backgroundColor: 'transparent' },
  modalOpaque: { backgroundColor: 'white' },
  container: { top: 0, flex: 1 },
});

export default ModalContent;
