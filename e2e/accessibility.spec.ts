import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures.ts';
import { walks, walkRoutes } from './routeWalk.ts';

// Every screen, as the role that uses it, audited by axe against WCAG 2.1 A and AA.

for (const walk of walks) {
  test(`no serious or critical accessibility fault on any screen (${walk[0]})`, async ({ page, sandbox }) => {
    test.setTimeout(240_000);
    const faults: string[] = [];
    await walkRoutes(page, sandbox, walk, async (name) => {
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      for (const v of result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
        const where = v.nodes
          .slice(0, 4)
          .map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
        faults.push(`${name}: ${v.id} (${v.impact}) ×${v.nodes.length}\n${where.join('\n')}`);
      }
    });
    expect(faults.join('\n')).toBe('');
  });
}
