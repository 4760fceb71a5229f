import { describe, expect, it } from 'vitest';
import { drawnIcons, neutralIcon, nodeIcon } from './nodeIcons';

const fileNames = (paths: Record<string, unknown>) =>
  Object.keys(paths).map((path) => path.slice(path.lastIndexOf('/') + 1));

describe('node icons', () => {
  it('has a drawing and both renderings for every drawn name, and nothing undrawn', () => {
    const drawings = fileNames(import.meta.glob('/src/img/nodes/*.svg'));
    const renderings = Object.keys(import.meta.glob('/public/img/nodes/**/*.png'));
    expect([...drawnIcons].sort()).toEqual(drawings.map((f) => f.replace(/\.svg$/, '.png')).sort());
    for (const name of drawnIcons) {
      expect(renderings).toContain(`/public/${nodeIcon(name, 'small')}`);
      expect(renderings).toContain(`/public/${nodeIcon(name, 'large')}`);
    }
  });

  it('draws every icon the demo event names', () => {
    const sources = import.meta.glob<string>('/server/src/demo/*.ts', {
      query: '?raw',
      import: 'default',
      eager: true,
    });
    const demo = Object.values(sources).join('\n');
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
