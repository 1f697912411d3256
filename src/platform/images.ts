import { File } from 'expo-file-system';

import { scaledSize } from './imageSize';
import type { CompressOptions, ImagePicker, PickedImage, PhotoSource } from './types';

// The picker and the compressor are loaded when a photo is first picked, not at start.
const picker = () => import('expo-image-picker');
const manipulator = () => import('expo-image-manipulator');

async function pick({ max, source }: { max: number; source: PhotoSource }): Promise<PickedImage[]> {
  const ImagePicker = await picker();
  let result;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return [];
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
  } else {
    // The system photo picker needs no permission on either platform.
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: max,
      orderedSelection: true,
      quality: 1,
      exif: false,
    });
  }
  if (result.canceled) return [];
  return result.assets
    .filter((a) => a.type !== 'video')
    .slice(0, max)
    .map((a) => ({ uri: a.uri, width: a.width, height: a.height }));
}

async function compress(image: PickedImage, options: CompressOptions): Promise<Uint8Array> {
  const { ImageManipulator, SaveFormat } = await manipulator();
  // Decoding applies the EXIF orientation, so the rendered size is the upright one.
  const upright = await ImageManipulator.manipulate(image.uri).renderAsync();
  const size = scaledSize(upright.width, upright.height, options.minWidth, options.minHeight);
  const result = size ? await ImageManipulator.manipulate(upright).resize(size).renderAsync() : upright;
  try {
    // Saving writes a new JPEG without the original's metadata.
    const saved = await result.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
    const file = new File(saved.uri);
    try {
      return await file.bytes();
    } finally {
      if (file.exists) file.delete();
    }
  } finally {
    if (result !== upright) result.release();
    upright.release();
  }
}

export const deviceImages: ImagePicker = { pick, compress };
