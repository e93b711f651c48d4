/*
 * Checks the rule that picks a re-encoded size and the upload preparation built on it, without
 * decoding a real image. The preparation cases pass a fake codec of spies, so a row sets the pixel
 * size, the byte count of the JPEG and the step that fails. A file sent as picked is recognised by
 * identity: `toBe` would fail for an equal copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { prepareUpload, reencodedSize, type DecodedImage, type PhotoCodec } from './photo';

const MB = 1024 * 1024;

describe('reencodedSize', () => {
  // Exceeding one limit is enough, and a photo exactly at both is left alone. 4000 x 3000 scales
  // by 1600 / 4000 = 0.4; for 1200 x 900 the factor is capped at 1, so nothing is enlarged. The
  // strip's height becomes 10 * 0.04 = 0.4, rounds to 0 and is raised to 1.
  it.each([
    ['small photo', 300 * 1024, 1080, 1920, null],
    ['exactly 1 MB and 2000 px', MB, 2000, 1500, null],
    ['over 1 MB, already small in pixels', MB + 1, 1200, 900, { width: 1200, height: 900 }],
    ['landscape 4000 x 3000', 5 * MB, 4000, 3000, { width: 1600, height: 1200 }],
    ['portrait 3000 x 4000', 5 * MB, 3000, 4000, { width: 1200, height: 1600 }],
    ['2001 px, few bytes', 200 * 1024, 2001, 10, { width: 1600, height: 8 }],
    ['a thin strip keeps at least 1 px', 2 * MB, 40000, 10, { width: 1600, height: 1 }],
  ])('%s', (_case, bytes, width, height, expected) => {
    expect(reencodedSize(bytes, width, height)).toEqual(expected);
  });
});

describe('prepareUpload', () => {
  const photo = (bytes: number, type = 'image/jpeg', name = 'IMG_0001.JPG') =>
    new File([new Uint8Array(bytes)], name, { type, lastModified: 1700000000000 });

  function codec(width: number, height: number, jpegBytes: number, fail?: 'decode' | 'encode') {
    const image: DecodedImage = { width, height, close: vi.fn() };
    const fake = {
      image,
      decode: vi.fn(async () => {
        if (fail === 'decode') throw new Error('cannot decode');
        return image;
      }),
      encode: vi.fn(async () => {
        if (fail === 'encode') throw new Error('cannot draw');
        return new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' });
      }),
    };
    return fake satisfies PhotoCodec;
  }

  it('re-encodes a large photo as a smaller JPEG of 1600 px at quality 0.8', async () => {
    const c = codec(4000, 3000, 400 * 1024);
    const sent = await prepareUpload(photo(5 * MB), c);
    expect(c.encode).toHaveBeenCalledWith(c.image, 1600, 1200, 0.8);
    expect([sent.name, sent.type, sent.size, sent.lastModified]).toEqual([
      'IMG_0001.jpg',
      'image/jpeg',
      400 * 1024,
      1700000000000,
    ]);
    expect(c.image.close).toHaveBeenCalled();
  });

  // The rows leave by different exits: no new size, a JPEG of 2 MB against a 2 MB original (equal
  // counts as not smaller), a throw before there is an image, and a throw after it.
  it.each([
    ['a small photo', photo(300 * 1024, 'image/png', 'shot.png'), codec(1080, 1920, 1)],
    ['a re-encoding that is not smaller', photo(2 * MB), codec(3000, 2000, 2 * MB)],
    ['a photo that cannot be decoded', photo(5 * MB), codec(0, 0, 1, 'decode')],
    ['a photo that cannot be drawn', photo(5 * MB), codec(4000, 3000, 1, 'encode')],
  ])('keeps the original for %s', async (_case, file, c) => {
    expect(await prepareUpload(file, c)).toBe(file);
  });

  it.each([
    ['video/mp4', 'v.mp4'],
    ['image/gif', 'a.gif'],
    ['', 'unknown'],
  ])('sends %s as picked without decoding it', async (type, name) => {
    // 4000 x 3000 at 5 MB would be re-encoded, so the type check alone keeps these files as
    // picked.
    const c = codec(4000, 3000, 1);
    const file = photo(5 * MB, type, name);
    expect(await prepareUpload(file, c)).toBe(file);
    expect(c.decode).not.toHaveBeenCalled();
  });
});
