/**
 * @jest-environment jsdom
 */
import { render, screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphs from './iconGlyphs.json';
import { Icon } from './Icon.web';

describe('the web icon', () => {
  it('draws the glyph of its name in the icon font, once declared for the page', () => {
    // Both icons are drawn in one tree so that the font is asked for twice; the single rule
    // expected below then depends on the module's declared flag.
    render(
      <>
        <Icon name="sms" size={20} color="#FFFFFF" testID="sms" />
        <Icon name="person" style={{ marginLeft: 4, fontFamily: 'serif' }} testID="person" />
      </>,
    );
    const sms = view.getByTestId('sms');
    // The glyph is the first child because Icon places the caller's children after it.
    expect(sms.props.children[0]).toBe(String.fromCodePoint(glyphs.sms));
    expect(StyleSheet.flatten(sms.props.style)).toMatchObject({
      fontSize: 20,
      color: '#FFFFFF',
      fontFamily: 'app-icons',
    });
    // A caller's style does not change the font.
    expect(StyleSheet.flatten(view.getByTestId('person').props.style)).toMatchObject({
      fontSize: 12,
      marginLeft: 4,
      fontFamily: 'app-icons',
    });
    // The address the export gives the font.
    const file = JSON.stringify(require('../../assets/fonts/app-icons.ttf'));
    const rules = Array.from(document.head.querySelectorAll('style')).map((s) => s.textContent ?? '');
    expect(rules.filter((r) => r.includes('@font-face'))).toEqual([
      expect.stringContaining(`font-family:app-icons;src:url(${file}) format("truetype")`),
    ]);
  });
});
