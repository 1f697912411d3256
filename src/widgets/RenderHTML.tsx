import NativeRenderHTML, { type RenderHTMLProps } from '@native-html/render';

const noFontScale = { allowFontScaling: false } as const;

/** The HTML renderer, drawing its texts without the system font scale like the rest of the app. */
export function RenderHTML(props: Omit<RenderHTMLProps, 'defaultTextProps'>) {
  return <NativeRenderHTML {...props} defaultTextProps={noFontScale} />;
}
