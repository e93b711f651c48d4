import { post, Str, Type } from './kit.ts';
import { UPLOAD_PATH } from './paths.ts';

// Photos and videos, uploaded as one multipart file in the field `file` (no JSON fields): the one
// request the screens send outside the catalogue.

export const upload = post(
  UPLOAD_PATH,
  'token',
  {},
  Type.Object({
    /** the stored file's absolute address */
    url: Str,
    /** its path on the server */
    uri: Str,
  }),
);
