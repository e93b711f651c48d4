// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { deviceStore, tabStore } from '@/store/device';
import { dropDrafts } from '@/store/drafts';
import { useFormDraft } from './useFormDraft';

describe('form draft', () => {
  it('keeps what was typed and restores it in a new screen, until cleared', async () => {
    const first = reactive({ remark: '', photos: [] as string[], time: 0 });
    useFormDraft('t1', first, '7');
    first.remark = '门口放鞋套';
    first.photos.push('/uploads/a.jpg');
    first.time = 1767225600;
    // The watcher runs in Vue's next flush, not on each assignment, so the three edits above reach
    // the store as one write, and only after this wait.
    await nextTick();

    const second = reactive({ remark: '', photos: [] as string[], time: 0 });
    // Restoring happens inside the call itself, so the fields can be checked without waiting for a
    // tick.
    const draft = useFormDraft('t1', second, '7');
    expect(second).toEqual({ remark: '门口放鞋套', photos: ['/uploads/a.jpg'], time: 1767225600 });

    draft.clear();
    // Typing after `clear()` must not bring the draft back: the watcher is stopped, so this change
    // is never written.
    second.remark = 'after';
    await nextTick();
    expect(deviceStore.get('draft:7:t1')).toBe('');
  });

  it('without an owner is kept in the tab only, and a copy left on the phone is dropped unread', async () => {
    // Has to be stored before the form opens, because the call with an empty owner removes this
    // key from the device store and then reads only the tab store.
    deviceStore.set('draft:apply', { name: '李四' });
    const form = reactive({ name: '' });
    useFormDraft('apply', form, '');
    expect(form.name).toBe('');
    expect(deviceStore.get('draft:apply')).toBe('');
    form.name = '张三';
    await nextTick();
    expect(tabStore.get('draft:apply')).toEqual({ name: '张三' });
    expect(localStorage.getItem('draft:apply')).toBeNull();
    expect(sessionStorage.getItem('draft:apply')).toBe('{"name":"张三"}');
    // a reload of the tab finds it
    const again = reactive({ name: '' });
    useFormDraft('apply', again, '');
    expect(again.name).toBe('张三');
  });

  it("is kept per account: another account starts blank, and sign-out's drop takes one account's drafts", async () => {
    const mine = reactive({ remark: '' });
    useFormDraft('t4', mine, '7');
    mine.remark = '王女士 13800001111';
    await nextTick();
    const theirs = reactive({ remark: '' });
    useFormDraft('t4', theirs, '8');
    theirs.remark = 'x';
    await nextTick();
    const other = reactive({ remark: '' });
    // Owner 9 has never typed here, so the drafts of 7 and 8 under the same form name must not
    // show.
    useFormDraft('t4', other, '9');
    expect(other.remark).toBe('');

    dropDrafts('7');
    expect(deviceStore.get('draft:7:t4')).toBe('');
    expect(deviceStore.get('draft:8:t4')).toEqual({ remark: 'x' });
  });

  it('discard puts the form back as it opened and keeps no draft, also when typed again and undone', async () => {
    const state = reactive({ remark: '', photos: [] as string[] });
    const draft = useFormDraft('t5', state, '7');
    state.remark = 'a';
    // Changes the array in place. The first state is held as a JSON string, so this push cannot
    // alter what `discard()` restores.
    state.photos.push('p.png');
    await nextTick();
    draft.discard();
    // Putting the fields back triggers the watcher once more. This wait lets it run, showing that
    // it does not store the restored state as a new draft.
    await nextTick();
    expect(state).toEqual({ remark: '', photos: [] });
    expect(deviceStore.get('draft:7:t5')).toBe('');
    // Unlike `clear()`, `discard()` leaves the watcher running, so new typing is kept again.
    state.remark = 'b';
    await nextTick();
    expect(deviceStore.get('draft:7:t5')).toEqual({ remark: 'b', photos: [] });
    // Undoing by hand makes the state's JSON equal to the first one, and the watcher then removes
    // the draft instead of storing blank fields.
    state.remark = '';
    await nextTick();
    expect(deviceStore.get('draft:7:t5')).toBe('');
  });

  it('ignores fields of another kind and unreadable drafts', () => {
    deviceStore.set('draft:t2', { remark: ['x'], time: '12', other: 1 });
    const state = reactive({ remark: 'a', time: 0 });
    useFormDraft('t2', state, '');
    expect(state).toEqual({ remark: 'a', time: 0 });
    deviceStore.set('draft:t3', ['not', 'a', 'record']);
    const s3 = reactive({ remark: 'b' });
    useFormDraft('t3', s3, '');
    expect(s3.remark).toBe('b');
  });
});
