import type { DB } from '../../kit/db.ts';

// Platform settings the operations read: withdrawal limits, the invoice rate, the service line.
// Kept in the database so a demo or a test can change them.
export const CONFIG_DEFAULTS = {
  /** fen; 0 = no lower limit */
  min_draw: '10000',
  /** fen; 0 = no upper limit */
  max_draw: '5000000',
  /** percent deducted from a withdrawal without an invoice */
  invoice_rate: '6',
  kefu_mobile: '400-860-2580',
  kefu_qrcode: '/sandbox-files/xieyi-kefu-qrcode.svg',
};

export type ConfigKey = keyof typeof CONFIG_DEFAULTS;

export function getConfig(db: DB, key: ConfigKey): string {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM platform_config WHERE key = ?').get(key);
  return row?.value ?? CONFIG_DEFAULTS[key];
}

export function setConfig(db: DB, key: ConfigKey, value: string): void {
  db.prepare<[string, string]>(
    'INSERT INTO platform_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
