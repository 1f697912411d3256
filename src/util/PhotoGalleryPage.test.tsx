/*
 * Checks the photo gallery at two levels: the page state built by hand for its title, and the
 * rendered screen for what it shows. Screen tests go through a helper that waits for the pager and
 * gives it a size, then call the handlers on the Gallery and Image props directly, so no real
 * gesture or download takes part.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Gallery } from 'react-native-zoom-toolkit';

import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { _PhotoGalleryPageState, PhotoGalleryPage } from './PhotoGalleryPage';

const FIVE = [1, 2, 3, 4, 5].map((n) => `http://house.test/house/uploadfile/${n}.jpg`);

function open(images: string[], index: number) {
  const state = new _PhotoGalleryPageState(makeTestPlatform(), { images, index });
  state.attach();
  return state;
}

describe('the gallery title', () => {
  it('opened on five photos at position 3 reads 4 / 5; a swipe back gives 3 / 5', () => {
    const state = open(FIVE, 3);
    expect(state.title).toBe('4 / 5');
    state.onPageChanged(2);
    expect(state.title).toBe('3 / 5');
  });

  it('a single address gives 1 / 1', () => {
    expect(open(FIVE.slice(0, 1), 0).title).toBe('1 / 1');
  });
});

describe('the screen', () => {
  async function show(images: string[], index: number) {
    renderScreen(<PhotoGalleryPage images={images} index={index} />);
    // The pager is loaded on demand.
    await act(() => flush());
    // The pager draws no Gallery until a layout with positive width and height arrives, so without
    // this event the lookups below would find nothing.
    fireEvent(rn.getByTestId('photo-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
    });
    await act(() => flush());
  }

  it('opens the pager at the starting photo with one page per address, in order', async () => {
    await show(FIVE, 3);
    expect(rn.getByRole('header').props.children).toBe('4 / 5');
    const gallery = rn.UNSAFE_getByType(Gallery);
    expect(gallery.props.data).toEqual(FIVE);
    expect(gallery.props.initialIndex).toBe(3);
    // The handler counts from 0 and the title from 1, so index 4 reads 5 / 5.
    await act(() => gallery.props.onIndexChange(4));
    expect(rn.getByRole('header').props.children).toBe('5 / 5');
  });

  it('shows a spinner until a photo has loaded, then fits it whole into the page', async () => {
    await show(FIVE.slice(0, 1), 0);
    const photo = rn.UNSAFE_getByType(Image);
    expect(photo.props).toMatchObject({ source: { uri: FIVE[0] }, contentFit: 'contain' });
    expect(rn.getAllByLabelText('加载中').length).toBeGreaterThan(0);
    // The ratio is 1000 / 500 = 2, so the full page width of 375 gives a height of 187.5, within
    // the 600 available.
    await act(() => photo.props.onLoad({ source: { width: 1000, height: 500, url: FIVE[0], mediaType: null } }));
    expect(rn.queryAllByLabelText('加载中')).toHaveLength(0);
    expect(rn.UNSAFE_getByType(Image).props.style).toMatchObject({ width: 375, height: 187.5 });
  });

  it('shows a plain failure in place of a photo that cannot load', async () => {
    await show(FIVE.slice(0, 1), 0);
    await act(() => rn.UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
    expect(rn.getByText('图片加载失败')).toBeTruthy();
    expect(rn.UNSAFE_queryByType(Image)).toBeNull();
  });
});
