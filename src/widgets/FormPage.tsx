import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { FormSubmitButton } from './FormRow';
import { LoadingOverlay } from './LoadingIndicator';
import { useScale } from './Scale';
import { TitleBar } from './TitleBar';

/**
 * The page of a service form: title bar, the fields in a scroll view (a tap between them closes
 * the keyboard), the submit bar at the foot, and the loading cover over the fields while a filing
 * or a list load runs: nothing can be chosen under it, while "提交" still answers (with the form's
 * busy message).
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
      <View style={styles.fields}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={padded ? { paddingBottom: s.h(40) } : undefined}
        >
          <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.form}>
            {children}
          </Pressable>
        </ScrollView>
        {idle ? null : <LoadingOverlay />}
      </View>
      <FormSubmitButton color={submitColor} onPress={onSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fields: { flex: 1 },
  // A tap between the fields only closes the keyboard: no pointer cursor over the form.
  form: Platform.select({ web: { cursor: 'auto' } as object, default: {} }),
});
