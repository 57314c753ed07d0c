import type { ChosenImage, ImageScalingPort } from '../ports';

const JPEG_QUALITY = 0.85;

async function blobOf(image: ChosenImage): Promise<Blob> {
  return image.blob instanceof Blob ? image.blob : (await fetch(image.path)).blob();
}

function canvasBlob(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas'));
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no picture'))), 'image/jpeg', JPEG_QUALITY),
  );
}

/** Scales on the phone with a canvas; the camera's orientation is applied as the picture is decoded. */
export const canvasImageScaling: ImageScalingPort = {
  async scale(image, longestSide) {
    const bitmap = await createImageBitmap(await blobOf(image), { imageOrientation: 'from-image' });
    try {
      const ratio = longestSide / Math.max(bitmap.width, bitmap.height);
      if (ratio >= 1) return image;
      const blob = await canvasBlob(bitmap, Math.round(bitmap.width * ratio), Math.round(bitmap.height * ratio));
      // The tile keeps showing the picture chosen; only what is sent is the smaller copy.
      return { path: image.path, name: image.name.replace(/\.[^.]*$/, '') + '.jpg', blob };
    } finally {
      bitmap.close();
    }
  },
};
