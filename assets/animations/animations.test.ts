import { statSync } from 'node:fs';
import { join } from 'node:path';

import { ANIMATIONS } from '.';

type Layer = { nm: string; st: number; ty: number };
const layersOf = (name: keyof typeof ANIMATIONS) => ANIMATIONS[name].layers as Layer[];

describe('animation assets', () => {
  it.each([
    ['loader', 'squash dot', 1080, 1080, 30, 38],
    ['emptyState', 'tumble-ai-ae', 3835, 1678, 29.97, 137],
  ] as const)('%s is "%s", %i×%i at %p fps, %i frames', (key, nm, w, h, fr, op) => {
    expect(ANIMATIONS[key]).toMatchObject({ nm, w, h, fr, ip: 0, op });
  });

  it('the loader is five copies of the squash ball, each started at its own time', () => {
    const layers = layersOf('loader');
    expect(layers.map((layer) => layer.nm)).toEqual(Array(5).fill('squash ball'));
    expect(new Set(layers.map((layer) => layer.st)).size).toBe(5);
  });

  it('the empty state has its five named layers', () => {
    expect(layersOf('emptyState').map((layer) => layer.nm)).toEqual(['tumble', 'tumble-shadow', 'cactus', 'cactus-shadow', 'background']);
  });

  it('the save animation lasts about a second', () => {
    const { op, ip, fr } = ANIMATIONS.save;
    expect((op - ip) / fr).toBeGreaterThanOrEqual(0.8);
    expect((op - ip) / fr).toBeLessThanOrEqual(1.5);
  });

  it.each(['loader.json', 'emptyState.json', 'save.json'])('%s stays small', (file) => {
    expect(statSync(join(__dirname, file)).size).toBeLessThan(100 * 1024);
  });
});
