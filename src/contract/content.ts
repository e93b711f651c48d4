/*
 * Declares the operations that read published texts, notices and courses, and those that read and
 * send feedback. Each `get` or `post` only builds a record of path, access, input and answer
 * schemas; no request is sent here. The notice and course details spread their list entry's
 * properties, so a field added to an entry changes both answers. Exported operation names become
 * the catalogue's keys, so renaming one renames the operation.
 */
import { get, Id, Int, kind, Named, Nothing, Page, post, Str, Time, Type } from './kit.ts';

// Texts the platform publishes (agreements, customer service, notices, the study centre) and the
// feedback both roles send it.

export const xieYi = get(
  '/api/Config/getPolicy',
  'public',
  { type: kind.line() },
  Type.Object({ type: Str, title: Str, /** rich text */ content: Str }),
);

export const keFu = get('/api/Config/platformKefu', 'public', {}, Type.Object({ mobile: Str, qrcode: Str }));

export const NoticeEntry = Type.Object({
  id: Id,
  /** 1 read, 0 not yet */
  status: Int,
  title: Str,
  intro: Str,
  create_time: Time,
});
export const notifyList = get('/service/Notice/lists', 'fws', { page_no: kind.page() }, Page(NoticeEntry));
/**
 * An absent `id` reaches the handler as 0, since `kind.int()` has a fallback where `kind.id` would
 * refuse.
 */
export const notifyDetail = get(
  '/service/Notice/details',
  'fws',
  { id: kind.int() },
  Type.Object({ ...NoticeEntry.properties, /** rich text */ content: Str }),
);

/**
 * Two levels at most: a child has an id and a name but no `children`.
 */
export const StudyCategory = Type.Object({ id: Id, name: Str, children: Type.Array(Named) });
export const studyType = get('/service/StudyCate/getLevelList', 'fws', {}, Type.Array(StudyCategory));

export const StudyEntry = Type.Object({
  id: Id,
  title: Str,
  image: Str,
  /** the course's video address */
  material: Str,
  visit: Int,
  create_time: Time,
});
/**
 * Absent filters arrive as `cate_id` 0 and `keyword` "".
 */
export const studyList = get(
  '/service/Study/lists',
  'fws',
  { page_no: kind.page(), cate_id: kind.int(), keyword: kind.line() },
  Page(StudyEntry),
);

export const StudyChapter = Type.Object({
  id: Id,
  title: Str,
  duration: Str,
  image: Str,
  /** the chapter's video address (the platform spells it so) */
  materialt: Str,
});
/**
 * The course's video is in the spread `material`, each chapter's in `materialt`.
 */
export const StudyDetail = Type.Object({
  ...StudyEntry.properties,
  cate_id: Id,
  /** rich text */
  content: Str,
  chapter_list: Type.Array(StudyChapter),
});
export const studyDetail = get('/service/Study/details', 'fws', { id: kind.int() }, StudyDetail);

export const FeedbackRecord = Type.Object({
  id: Id,
  /** the feedback type's id */
  tid: Id,
  type_name: Str,
  content: Str,
  imgs: Type.Array(Str),
  /** how to reach the sender */
  relate: Str,
  reply: Str,
  reply_time: Time,
  create_time: Time,
});

/**
 * Shared by both roles' `add`, so a change reaches both. An absent `tid` becomes 1; the coarse
 * fields may be missing altogether.
 */
const FEEDBACK = { tid: kind.int(1), content: 'text', imgs: 'list', relate: 'text' } as const;

export const questType = get('/service/Feedback/getFeedbackTypeList', 'fws', {}, Type.Array(Named));
export const questAdd = post('/service/Feedback/add', 'fws', FEEDBACK, Nothing);
export const questList = get('/service/Feedback/list', 'fws', { page_no: kind.page() }, Page(FeedbackRecord));
export const SfquestType = get('/master/Feedback/getFeedbackTypeList', 'sf', {}, Type.Array(Named));
export const SfquestAdd = post('/master/Feedback/add', 'sf', FEEDBACK, Nothing);
export const SfquestList = get('/master/Feedback/list', 'sf', { page_no: kind.page() }, Page(FeedbackRecord));
