import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawnIcons, neutralIcon, nodeIcon } from './nodeIcons';

describe('node icons', () => {
  it('has a drawing and both renderings for every drawn name, and nothing undrawn', () => {
    const drawings = readdirSync('src/img/nodes').map((f) => f.replace(/\.svg$/, '.png'));
    expect([...drawnIcons].sort()).toEqual(drawings.sort());
    for (const name of drawnIcons) {
      expect(existsSync(`public/${nodeIcon(name, 'small')}`)).toBe(true);
      expect(existsSync(`public/${nodeIcon(name, 'large')}`)).toBe(true);
    }
  });

  it('draws every icon the demo event names', () => {
    const demo = readdirSync('server/src/demo')
      .map((f) => readFileSync(`server/src/demo/${f}`, 'utf8'))
      .join('\n');
    const named = new Set([...demo.matchAll(/'([a-z]+\.png)'/g)].map((m) => m[1]!));
    expect(named.size).toBeGreaterThan(10);
    for (const name of named) expect(drawnIcons.has(name), name).toBe(true);
  });

  it.each([undefined, 'missing.png', '../../secret.png'])(
    'shows the neutral icon for %s',
    (name) => {
      expect(nodeIcon(name, 'small')).toBe(`img/nodes/${neutralIcon}`);
      expect(nodeIcon(name, 'large')).toBe(`img/nodes/large/${neutralIcon}`);
    },
  );
});
