/*
 * Renders the web star once and checks the host svg and path elements it yields.
 */
import { render } from '@testing-library/react-native';

import { StarShape } from './StarShape.web';

describe('a star in the browser', () => {
  it('is an svg path of its own, drawn in the first render', () => {
    const { UNSAFE_root } = render(
      <StarShape size={40} d="M0 0 L40 0 L20 40 Z" fill="#FF962E" stroke="none" strokeWidth={0} />,
    );
    // findByType throws unless exactly one element matches, so a missing or second svg fails here
    // too.
    const svg = UNSAFE_root.findByType('svg' as never);
    expect(svg.props).toMatchObject({ width: 40, height: 40, viewBox: '0 0 40 40' });
    expect(UNSAFE_root.findByType('path' as never).props).toMatchObject({ d: 'M0 0 L40 0 L20 40 Z', fill: '#FF962E' });
  });
});
