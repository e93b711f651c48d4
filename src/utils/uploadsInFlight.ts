// Uploads in flight, app-wide: a form's submit waits until they have all answered (useSubmit),
// so no photo still on its way is left out of what the form sends.

let inFlight = 0;
let allAnswered = Promise.resolve();
let answered = () => {};

/** Counts an upload until it settles, whatever its outcome; gives the same promise back. */
export function countUpload<T>(upload: Promise<T>): Promise<T> {
  if (inFlight++ === 0) allAnswered = new Promise((resolve) => (answered = resolve));
  const done = () => {
    if (--inFlight === 0) answered();
  };
  upload.then(done, done);
  return upload;
}

export function uploadsInFlight(): number {
  return inFlight;
}

/** Settles when no upload is in flight any more (at once when none is). */
export function uploadsAnswered(): Promise<void> {
  return allAnswered;
}
