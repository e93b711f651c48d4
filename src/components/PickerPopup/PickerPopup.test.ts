// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PickerPopup from './PickerPopup.vue';

describe('PickerPopup', () => {
  it('preselects the given entry, reports the confirmed index and closes', async () => {
    const wrapper = mount(PickerPopup, {
      props: { show: true, title: '接单设置', options: ['关闭接单', '开启接单'], index: 1 },
      attachTo: document.body,
    });
    // Lets the popup finish rendering before its picker is looked up.
    await wrapper.vm.$nextTick();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    expect(picker.props('modelValue')).toEqual([1]);
    // Index 0 differs from the preselected 1, so the reported value has to come from the event and
    // not from the prop.
    picker.vm.$emit('confirm', { selectedIndexes: [0], selectedOptions: [], selectedValues: [0] });
    expect(wrapper.emitted('confirm')).toEqual([[0]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    // The popup was attached to the document body; unmounting removes it before the next test.
    wrapper.unmount();
  });

  it('preselects nothing for an index out of range', () => {
    // The single option has index 0, so 3 points at nothing and the picker gets an empty
    // selection.
    const wrapper = mount(PickerPopup, { props: { show: true, title: 't', options: ['a'], index: 3 }, attachTo: document.body });
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([]);
    wrapper.unmount();
  });
});
