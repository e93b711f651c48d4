// Photos taken on a phone are often 4000 px and 5 MB: on a weak signal such an upload fails or takes
// minutes. Before upload a large photo is re-encoded on the phone as a JPEG of 1600 px on its long
// side, the right way up; anything else, and any photo that would not come out smaller, is sent as picked.

/** Photos above either limit are re-encoded. */
export const LARGE_PHOTO = { bytes: 1024 * 1024, longSide: 2000 };
export const REENCODED = { longSide: 1600, quality: 0.8 };

export interface DecodedImage {
  width: number;
  height: number;
  close?(): void;
}

/** Turns a file into pixels (orientation applied) and pixels into a JPEG. */
export interface PhotoCodec<Image extends DecodedImage = DecodedImage> {
  decode(file: Blob): Promise<Image>;
  encode(image: Image, width: number, height: number, quality: number): Promise<Blob>;
}

/** The size to re-encode a photo to, or null when it is sent as picked. */
export function reencodedSize(bytes: number, width: number, height: number): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (bytes <= LARGE_PHOTO.bytes && longSide <= LARGE_PHOTO.longSide) return null;
  const scale = Math.min(1, REENCODED.longSide / longSide);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// GIFs may move and SVGs are drawings: neither is a camera photo
const STILL_PHOTO = /^image\/(?!gif$|svg\+xml$)/;

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;

/** The file to upload for a picked one: a smaller JPEG for a large photo, otherwise the file itself. */
export async function prepareUpload(file: File, codec: PhotoCodec = browserCodec): Promise<File> {
  if (!STILL_PHOTO.test(file.type)) return file;
  let image: DecodedImage | undefined;
  try {
    image = await codec.decode(file);
    const size = reencodedSize(file.size, image.width, image.height);
    if (!size) return file;
    const jpeg = await codec.encode(image, size.width, size.height, REENCODED.quality);
    if (jpeg.size >= file.size) return file;
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    // a photo the phone cannot decode or draw is still worth sending as it is
    return file;
  } finally {
    image?.close?.();
  }
}

function draw(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, image: ImageBitmap, w: number, h: number) {
  // transparent parts of a PNG would turn black in a JPEG
  context.fillStyle = '#fff';
  context.fillRect(0, 0, w, h);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, w, h);
}

/** The browser's own decoder (orientation from the photo's EXIF) and a canvas for the JPEG. */
export const browserCodec: PhotoCodec<ImageBitmap> = {
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  async encode(image, width, height, quality) {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      draw(canvas.getContext('2d')!, image, width, height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    draw(canvas.getContext('2d')!, image, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))), 'image/jpeg', quality),
    );
  },
};

let turn: Promise<unknown> = Promise.resolve();

/** prepareUpload, one photo after another: a phone holds one decoded 12-megapixel photo at a time. */
export function prepareUploadInTurn(file: File): Promise<File> {
  const prepared = turn.then(() => prepareUpload(file));
  turn = prepared;
  return prepared;
}
