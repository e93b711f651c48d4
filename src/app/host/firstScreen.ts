// The moment the app's first screen has shown what it first asked for. What that screen does not
// need (the toast kit, the outbox loop, the job packet, ...) is fetched after it, so that it does
// not share a slow link with the screen's own files and answers.
import { nextPaint } from '@/utils/nextPaint';
import { requestsDone } from '@/utils/request';

/** nothing waits longer than this for a first screen that is slow to show */
const FIRST_SCREEN_LONGEST_MS = 3000;

let settle: () => void = () => undefined;
let watched = false;
export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => {
  settle = resolve;
  setTimeout(resolve, FIRST_SCREEN_LONGEST_MS);
});

/** The pictures in view that are still coming: each resolves when it has come or failed. */
function picturesInView(): Promise<unknown> {
  const coming = [...document.images].filter((img) => {
    if (img.complete) return false;
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  return Promise.all(
    coming.map(
      (img) => new Promise((done) => ['load', 'error'].forEach((event) => img.addEventListener(event, done, { once: true }))),
    ),
  );
}

/**
 * A screen has drawn (or failed to load); `answers` settles when what it first asked for has come or
 * failed. The moment comes once those are drawn, with what their drawing asked for (a next page that
 * fills the screen, the pictures in view), and the frame showing them is on the screen.
 */
export function screenShowing(answers: Promise<unknown>): void {
  // the first screen to draw sets the moment; later screens change nothing
  if (watched) return;
  watched = true;
  void answers
    .then(nextPaint, nextPaint)
    .then(requestsDone)
    .then(nextPaint)
    .then(picturesInView)
    .then(nextPaint)
    .then(nextPaint)
    .then(() => settle());
}
