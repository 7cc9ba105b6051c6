// The cached image view with load-state callbacks that network pictures are drawn with.
export { Image as CachedImage } from 'expo-image';
export type { ImageContentFit } from 'expo-image';
