import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { op, type Family } from '../../op.ts';
import { fail, ok } from '../../envelope.ts';
import { dropConnection, takeUploadDrop } from '../sandboxControls/faults.ts';

// Accepted uploads, recognised by their first bytes rather than the name the phone gives.
const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { ext: 'mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'webm', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
];

export const files: Family = {
  name: 'files',
  operations: [
    // multipart, not JSON: the one file part is read by the handler itself
    op('POST', '/api/Upload/img', 'public', {}, async ({ req, fileUrl }) => {
      if (!req.isMultipart()) return fail('请选择要上传的文件');
      let part;
      try {
        part = await req.file();
      } catch {
        return fail('文件过大');
      }
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件');
      let buffer: Buffer;
      try {
        buffer = await part.toBuffer();
      } catch {
        return fail('文件过大，最大20MB');
      }
      if (takeUploadDrop(req.server.sandbox)) return dropConnection(req);
      const kind = KINDS.find((k) => k.test(buffer));
      if (!kind) return fail('文件格式不支持');
      const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${kind.ext}`;
      await writeFile(join(req.server.sandbox.uploadDir, name), buffer);
      return ok({ url: fileUrl(`/uploads/${name}`), uri: `/uploads/${name}` }, '上传成功');
    }),
  ],
};
