import { describe, expect, it } from 'vitest';
import { get, Int, Money, Type } from '../../src/contract/kit.ts';
import { answer, fail, ok } from './envelope.ts';
import { handle } from './op.ts';

// The compiler holds a handler to its declaration's answer: `npm run typecheck` fails when one of
// the marked lines compiles, e.g. after a field of the contract was renamed and the handler kept the old name.
describe('handle', () => {
  const summary = get('/x', 'public', {}, Type.Object({ jrsy: Money, m_type: Int }));

  it('takes the declared data, a refusal or an audit state, and nothing else', () => {
    const operations = [
      handle(summary, () => ok({ jrsy: '1.00', m_type: 0 })),
      handle(summary, () => answer(102, '审核通过', { jrsy: '1.00', m_type: 0 })),
      handle(summary, () => fail('不存在')),
      // @ts-expect-error the field under its old name
      handle(summary, () => ok({ jrsy_today: '1.00', m_type: 0 })),
      // @ts-expect-error a value the declaration does not allow
      handle(summary, () => ok({ jrsy: '1.00', m_type: '1' })),
      // @ts-expect-error an answer of code 1 is no refusal: its data is checked
      handle(summary, () => answer(1, '', [])),
      // @ts-expect-error an async handler is held to it too: jrsy is text
      handle(summary, async () => Promise.resolve(ok({ jrsy: 1, m_type: 0 }))),
    ];
    expect(operations.map((o) => o.path)).toEqual(Array(7).fill('/x'));
  });
});
