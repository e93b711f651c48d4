// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { deviceStore } from '@/store/device';
import { useFormDraft } from './useFormDraft';

describe('form draft', () => {
  it('keeps what was typed and restores it in a new screen, until cleared', async () => {
    const first = reactive({ remark: '', photos: [] as string[], time: 0 });
    useFormDraft('t1', first);
    first.remark = '门口放鞋套';
    first.photos.push('/uploads/a.jpg');
    first.time = 1767225600;
    await nextTick();

    const second = reactive({ remark: '', photos: [] as string[], time: 0 });
    const draft = useFormDraft('t1', second);
    expect(second).toEqual({ remark: '门口放鞋套', photos: ['/uploads/a.jpg'], time: 1767225600 });

    draft.clear();
    second.remark = 'after';
    await nextTick();
    expect(deviceStore.get('draft:t1')).toBe('');
  });

  it('ignores fields of another kind and unreadable drafts', () => {
    deviceStore.set('draft:t2', { remark: ['x'], time: '12', other: 1 });
    const state = reactive({ remark: 'a', time: 0 });
    useFormDraft('t2', state);
    expect(state).toEqual({ remark: 'a', time: 0 });
    deviceStore.set('draft:t3', ['not', 'a', 'record']);
    const s3 = reactive({ remark: 'b' });
    useFormDraft('t3', s3);
    expect(s3.remark).toBe('b');
  });
});
