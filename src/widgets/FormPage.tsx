import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { FormSubmitButton } from './FormRow';
import { LoadingOverlay } from './LoadingIndicator';
import { useScale } from './Scale';
import { TitleBar } from './TitleBar';

/**
 * The page of a service form: title bar, the fields in a scroll view (a tap between them closes
 * the keyboard), the submit bar at the foot, and the loading cover while a filing runs.
 */
export function FormPage({
  title,
  idle,
  onSubmit,
  submitColor,
  padded = false,
  children,
}: {
  title: string;
  /** False while a filing runs: the cover is shown. */
  idle: boolean;
  onSubmit: () => void;
  submitColor?: string;
  /** Room under the last field. */
  padded?: boolean;
  children: ReactNode;
}) {
  const s = useScale();
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={padded ? { paddingBottom: s.h(40) } : undefined}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.form}>
          {children}
        </Pressable>
      </ScrollView>
      <FormSubmitButton color={submitColor} onPress={onSubmit} />
      {idle ? null : <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  // A tap between the fields only closes the keyboard: no pointer cursor over the form.
  form: Platform.select({ web: { cursor: 'auto' } as object, default: {} }),
});
