import { scaledSize } from './imageSize';
import { NotAnImageError, type CompressOptions, type ImagePicker, type PickedImage, type PhotoSource } from './types';

const picker = () => import('expo-image-picker');
const manipulator = () => import('expo-image-manipulator');

/** The browser's file chooser; it takes any number of files, so the limit is applied here. */
async function pick({ max }: { max: number; source: PhotoSource }): Promise<PickedImage[]> {
  const ImagePicker = await picker();
  let result;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: max > 1 });
  } catch (error) {
    // The chooser's only refusal: a chosen file that is neither an image nor a video.
    throw new NotAnImageError(error instanceof Error ? error.message : String(error));
  }
  if (result.canceled) return [];
  const assets = result.assets;
  if (assets.some((a) => a.type !== 'image')) {
    for (const a of assets) URL.revokeObjectURL(a.uri);
    throw new NotAnImageError();
  }
  for (const a of assets.slice(max)) URL.revokeObjectURL(a.uri);
  return assets.slice(0, max).map((a) => ({ uri: a.uri, width: a.width, height: a.height }));
}

async function compress(image: PickedImage, options: CompressOptions): Promise<Uint8Array> {
  const { ImageManipulator, SaveFormat } = await manipulator();
  try {
    // A file that merely claims to be an image cannot be drawn: it has no size.
    if (!(image.width > 0 && image.height > 0)) throw new NotAnImageError();
    const size = scaledSize(image.width, image.height, options.minWidth, options.minHeight);
    const context = ImageManipulator.manipulate(image.uri);
    if (size) context.resize(size);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
    try {
      return new Uint8Array(await (await fetch(saved.uri)).arrayBuffer());
    } finally {
      URL.revokeObjectURL(saved.uri);
      // The rendered picture also holds an address of its own (web only).
      const own = (rendered as { uri?: string }).uri;
      if (own && own !== image.uri) URL.revokeObjectURL(own);
    }
  } finally {
    URL.revokeObjectURL(image.uri);
  }
}

export const deviceImages: ImagePicker = { pick, compress };
