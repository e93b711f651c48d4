import * as contract from '../../../src/contract/files.ts';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { limitsOf, handle, type Family, type RateLimit } from '../../kit/op.ts';
import { dayStart } from '../../kit/fields.ts';
import { fail, ok } from '../../kit/envelope.ts';
import { dropConnection } from '../../kit/faults.ts';
import { addVolume, rememberUpload, storedUpload, volumeUsed } from './queries.ts';
import { fileTables } from './tables.ts';

// Accepted uploads, recognised by their first bytes rather than the name the phone gives.
const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { ext: 'mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'webm', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
];
const FIRST_BYTES = 12;

/** The largest upload taken; a larger file is refused whole. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;
const TOO_LARGE = '文件过大，最大20MB';
const BROKEN = '上传内容不完整，请重新上传';
const DAY_FULL = '今日上传已达上限，请明天再试';

// The applications to join upload their photos before any sign-in: such uploads are pictures only,
// a few an hour per address.
const ANONYMOUS_UPLOADS: RateLimit = {
  bucket: 'anonymous-upload',
  windowMs: 3_600_000,
  max: (settings) => settings.anonymousUploadsPerHour,
  msg: '上传过于频繁，请稍后再试',
};
const ACCOUNT_UPLOADS: RateLimit = { ...ANONYMOUS_UPLOADS, bucket: 'upload', max: (settings) => settings.uploadsPerHour };
const PICTURES = ['jpg', 'png', 'gif', 'webp'];

/**
 * Where an upload is written until it is complete: in the data folder beside the stored files (so
 * the rename stays on one disk), never served. A start clears what an earlier run left there.
 */
const partialDir = (uploadDir: string) => `${uploadDir}-partial`;

function preparePartialUploads(uploadDir: string): void {
  rmSync(partialDir(uploadDir), { recursive: true, force: true });
  mkdirSync(partialDir(uploadDir), { recursive: true });
}

/**
 * Writes the file part to a file of its own, chunk by chunk, and answers its size, first bytes and
 * digest; null when the body broke off or was malformed (the partial file is removed either way).
 */
async function receive(part: MultipartFile, path: string): Promise<{ bytes: number; head: Buffer; digest: string } | null> {
  const hash = createHash('sha256');
  try {
    await pipeline(
      part.file,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          hash.update(chunk);
          yield chunk;
        }
      },
      createWriteStream(path, { flags: 'wx' }),
    );
    const file = await open(path, 'r');
    try {
      const head = Buffer.alloc(FIRST_BYTES);
      const { bytesRead } = await file.read(head, 0, FIRST_BYTES, 0);
      // on disk before it gets its final name: a crash then leaves a whole file or none
      await file.sync();
      return { bytes: (await file.stat()).size, head: head.subarray(0, bytesRead), digest: hash.digest('hex') };
    } finally {
      await file.close();
    }
  } catch {
    await rm(path, { force: true });
    return null;
  }
}

export const files: Family = {
  name: 'files',
  tables: fileTables,
  async setUp(app, { uploadDir }) {
    preparePartialUploads(uploadDir);
    // an upload is its file alone: a field would be held in memory whole
    await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 0 } });
    // an uploaded file is written once under a new name and never changes: the phone keeps it, so a
    // photo seen once still shows with no signal (private: it is one user's)
    await app.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('cache-control', 'private, max-age=31536000, immutable');
      },
    });
  },
  operations: [
    // multipart, not JSON: the one file part is read by the handler itself; any value of a live
    // sign-in opens it, since the app sends the stored value of its latest request; a broken or
    // ended one is refused (-1)
    handle(contract.upload, async ({ req, db, fileUrl, caller, settings, now }) => {
      if (!req.isMultipart()) return fail('请选择要上传的文件');
      const { sandbox } = req.server;
      const uploader = caller ? `account:${caller.userId}` : `address:${req.ip}`;
      const limited = sandbox.limiter.hit(
        limitsOf([caller ? ACCOUNT_UPLOADS : ANONYMOUS_UPLOADS], settings),
        uploader,
        sandbox.nowMs(),
      );
      if (limited) return fail(limited);
      if (volumeUsed(db, uploader, dayStart(now())) >= settings.uploadBytesPerDay) return fail(DAY_FULL);
      let part;
      try {
        part = await req.file();
      } catch {
        return fail(BROKEN);
      }
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件');
      const partial = join(partialDir(sandbox.uploadDir), randomBytes(12).toString('hex'));
      const received = await receive(part, partial);
      if (!received) return fail(BROKEN);
      try {
        // a file cut at the limit is refused whole, never stored in part
        if (part.file.truncated) return fail(TOO_LARGE);
        if (sandbox.faults.takeUploadDrop()) return dropConnection(req);
        const kind = KINDS.find((k) => k.test(received.head));
        if (!kind) return fail('文件格式不支持');
        if (!caller && !PICTURES.includes(kind.ext)) return fail('请登录后上传视频');
        // the same file again from the same uploader (a retry whose first answer was lost, a reload
        // mid-upload) is the file already stored: one file, one address
        const known = storedUpload(db, uploader, received.digest);
        if (known && existsSync(join(sandbox.uploadDir, known.slice('/uploads/'.length)))) {
          return ok({ url: fileUrl(known), uri: known }, '上传成功');
        }
        const day = dayStart(now());
        if (volumeUsed(db, uploader, day) + received.bytes > settings.uploadBytesPerDay) return fail(DAY_FULL);
        // counted before the rename's wait, so uploads side by side cannot pass the day's limit together
        addVolume(db, uploader, day, received.bytes);
        const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${kind.ext}`;
        await rename(partial, join(sandbox.uploadDir, name));
        rememberUpload(db, uploader, received.digest, `/uploads/${name}`);
        return ok({ url: fileUrl(`/uploads/${name}`), uri: `/uploads/${name}` }, '上传成功');
      } finally {
        // gone already when it was stored
        await rm(partial, { force: true });
      }
    }),
  ],
};
