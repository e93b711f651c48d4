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
