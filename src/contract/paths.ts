// The paths of the two requests outside the catalogue, as plain values: the request layer and the
// sandbox payment step read them here without the schemas, the declarations beside them take them.

/** Photos and videos, one multipart file each (`files.ts`). */
export const UPLOAD_PATH = '/api/Upload/img';

/** The sandbox payment channel's notice (`wallet.ts`). */
export const SANDBOX_PAID_PATH = '/service/Pay/sandboxPaid';
