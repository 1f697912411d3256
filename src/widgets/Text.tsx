import type { ComponentPropsWithRef } from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

// Sizes are design units scaled to the screen (Scale.ts); the system font-scale setting is not
// applied on top, or fixed-height rows (the ticker, the tiles, the notice rows) would clip.
// React 19 dropped defaultProps for function components, so the setting lives in these two.

type TextProps = Omit<ComponentPropsWithRef<typeof NativeText>, 'allowFontScaling'>;
// Every input names the longest text it takes (inputLengths.ts): nobody can type what the service refuses.
type TextInputProps = Omit<ComponentPropsWithRef<typeof NativeTextInput>, 'allowFontScaling' | 'maxLength'> & {
  maxLength: number;
};

/** React Native's Text without the system font scale. */
export function Text(props: TextProps) {
  return <NativeText {...props} allowFontScaling={false} />;
}

/** React Native's TextInput without the system font scale, with a length limit. */
export function TextInput(props: TextInputProps) {
  return <NativeTextInput {...props} allowFontScaling={false} />;
}

/** The instance a ref to a TextInput receives, under the component's name as React Native has it. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a type beside the component, not a second value
export type TextInput = NativeTextInput;
