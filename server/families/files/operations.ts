import * as contract from '../../../src/contract/files.ts';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { limitsOf, handle, type Family, type RateLimit } from '../../kit/op.ts';
import { fail, ok } from '../../http/envelope.ts';
import { dropConnection, takeUploadDrop } from '../sandboxControls/queries.ts';

// Accepted uploads, recognised by their first bytes rather than the name the phone gives.
const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { ext: 'mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'webm', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
];

/** The largest upload taken; a larger file is refused whole. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;
const TOO_LARGE = '文件过大，最大20MB';

// The applications to join upload their photos before any sign-in: such uploads are pictures only,
// a few an hour per address.
const ANONYMOUS_UPLOADS: RateLimit = {
  bucket: 'anonymous-upload',
  windowMs: 3_600_000,
  max: (settings) => settings.anonymousUploadsPerHour,
  msg: '上传过于频繁，请稍后再试',
};
const PICTURES = ['jpg', 'png', 'gif', 'webp'];

export const files: Family = {
  name: 'files',
  operations: [
    // multipart, not JSON: the one file part is read by the handler itself; any value of a live
    // sign-in opens it, since the app sends the stored value of its latest request; a broken or
    // ended one is refused (-1)
    handle(contract.upload, async ({ req, fileUrl, caller, settings }) => {
      if (!req.isMultipart()) return fail('请选择要上传的文件');
      const { sandbox } = req.server;
      if (!caller) {
        const limited = sandbox.limiter.hit(limitsOf([ANONYMOUS_UPLOADS], settings), req.ip, sandbox.nowMs());
        if (limited) return fail(limited);
      }
      let part;
      try {
        part = await req.file();
      } catch {
        return fail(TOO_LARGE);
      }
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件');
      let buffer: Buffer;
      try {
        buffer = await part.toBuffer();
      } catch {
        return fail(TOO_LARGE);
      }
      // a file cut at the limit is refused whole, never stored in part
      if (part.file.truncated || buffer.length > UPLOAD_LIMIT_BYTES) return fail(TOO_LARGE);
      if (takeUploadDrop(sandbox)) return dropConnection(req);
      const kind = KINDS.find((k) => k.test(buffer));
      if (!kind) return fail('文件格式不支持');
      if (!caller && !PICTURES.includes(kind.ext)) return fail('请登录后上传视频');
      const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${kind.ext}`;
      await writeFile(join(sandbox.uploadDir, name), buffer, { flag: 'wx' });
      return ok({ url: fileUrl(`/uploads/${name}`), uri: `/uploads/${name}` }, '上传成功');
    }),
  ],
};
