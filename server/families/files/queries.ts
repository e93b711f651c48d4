import type { DB } from '../../kit/db.ts';

/** Bytes the uploader has stored on the day (its start, Unix seconds). */
export function volumeUsed(db: DB, uploader: string, day: number): number {
  return (
    db
      .prepare<[string, number], { bytes: number }>('SELECT bytes FROM upload_volume WHERE uploader = ? AND day = ?')
      .get(uploader, day)?.bytes ?? 0
  );
}

/** Counts a stored file; the days before yesterday are no longer needed. */
export function addVolume(db: DB, uploader: string, day: number, bytes: number): void {
  db.prepare('DELETE FROM upload_volume WHERE day < ?').run(day - 86_400);
  db.prepare(
    `INSERT INTO upload_volume (uploader, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT (uploader, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
  ).run(uploader, day, bytes);
}

/** Where the uploader's file with these bytes is stored, if it sent them before. */
export function storedUpload(db: DB, uploader: string, digest: string): string | undefined {
  return db
    .prepare<[string, string], { uri: string }>('SELECT uri FROM stored_upload WHERE uploader = ? AND digest = ?')
    .get(uploader, digest)?.uri;
}

export function rememberUpload(db: DB, uploader: string, digest: string, uri: string): void {
  db.prepare(
    'INSERT INTO stored_upload (uploader, digest, uri) VALUES (?, ?, ?) ON CONFLICT (uploader, digest) DO UPDATE SET uri = excluded.uri',
  ).run(uploader, digest, uri);
}
