// The icons the demo's content nodes name are drawn for the app: each drawing has its renderings
// at both sizes and its rules in the app's style sheet, and the app knows no other names.

import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawnIcons, nodeIcon } from '../../../src/Pages/library/nodeIcons';

const pngNames = (folder: string) => readdirSync(folder).filter((f) => f.endsWith('.png'));

describe('the icons of the demo content', () => {
  it('are drawn, rendered and styled for every name the app knows, and no other', () => {
    const drawings = readdirSync('src/img/nodes').map((f) => f.replace(/\.svg$/, '.png'));
    expect([...drawnIcons].sort()).toEqual(drawings.sort());
    expect(pngNames('public/img/nodes').sort()).toEqual(drawings.sort());
    expect(pngNames('public/img/nodes/large').sort()).toEqual(drawings.sort());
    const styleSheet = readFileSync('src/Pages/library/nodeIcons.css', 'utf8');
    for (const name of drawnIcons) {
      expect(styleSheet).toContain(
        `.${nodeIcon(name)} {\n  background-image: url('/img/nodes/${name}');`,
      );
      expect(styleSheet).toContain(
        `.entries-grid .${nodeIcon(name)} {\n  background-image: url('/img/nodes/large/${name}');`,
      );
    }
  });

  it('cover every icon a node of the demo names', () => {
    const demo = readdirSync('server/src/demo')
      .filter((f) => f.endsWith('.ts'))
      .map((f) => readFileSync(`server/src/demo/${f}`, 'utf8'))
      .join('\n');
    const named = new Set([...demo.matchAll(/'([a-z]+\.png)'/g)].map((m) => m[1]!));
    expect(named.size).toBeGreaterThan(10);
    for (const name of named) expect(drawnIcons.has(name), name).toBe(true);
  });
});
