// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Amount from './Amount.vue';

// Mounts the amount component with strings, a number and blank values, and compares the rendered
// sign, integer part and decimal part with the expected pieces.
describe('Amount', () => {
  // The expected split is at the first dot, which stays with the decimals: '1.2.3' gives '1' and
  // '.2.3', while '12' and the number 0 still end in a bare dot.
  it.each([
    ['128.50', '128', '.50'],
    ['0.00', '0', '.00'],
    [0, '0', '.'],
    ['12', '12', '.'],
    ['1.2.3', '1', '.2.3'],
  ])('%j → ¥ %s %s', (value, int, dec) => {
    const wrapper = mount(Amount, { props: { value } });
    expect(wrapper.find('.amount__sign').text()).toBe('¥');
    expect(wrapper.find('.amount__int').text()).toBe(int);
    expect(wrapper.find('.amount__dec').text()).toBe(dec);
    expect(wrapper.text()).toBe(`¥${int}${dec}`);
  });

  it.each(['', null, undefined, '  '])('%j shows nothing', (value) => {
    const wrapper = mount(Amount, { props: { value } });
    expect(wrapper.find('.amount').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });
});
