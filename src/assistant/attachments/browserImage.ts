/*
 * Gives `prepareAttachment` its image decoder on top of browser APIs. The bitmap stays decoded
 * between calls, so several qualities can be tried from one decoding, and it must not be drawn
 * after `release`.
 */
import type { DecodeImage } from './prepareAttachment';

/** Decodes with createImageBitmap and re-encodes through a canvas; the bitmap is closed on release. */
export const decodeBrowserImage: DecodeImage = async (file) => {
  const bitmap = await createImageBitmap(file);
  return {
    width: bitmap.width,
    height: bitmap.height,
    encodeJpeg(width, height, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      // A null counts as a try without result, so the caller goes on to its next quality.
      if (!context) return Promise.resolve(null);
      context.drawImage(bitmap, 0, 0, width, height);
      return new Promise<Blob | null>((resolve) => {
        canvas.toBlob(resolve, 'image/jpeg', quality);
      });
    },
    release() {
      bitmap.close();
    },
  };
};
