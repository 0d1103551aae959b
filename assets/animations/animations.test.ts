/*
 * Checks the bundled animations as data, without playing them: each composition in ANIMATIONS must
 * have a size, a frame rate and layers, with every keyframe inside its own frame range. Further
 * tests pin down the loader's layers, the save animation's length and the file sizes on disk.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { ANIMATIONS } from '.';

type Layer = { nm: string; st: number; ip: number; op: number };
type Composition = { v: unknown; w: number; h: number; fr: number; ip: number; op: number; layers: Layer[] };
const NAMES = Object.keys(ANIMATIONS) as (keyof typeof ANIMATIONS)[];
const compositionOf = (name: keyof typeof ANIMATIONS) => ANIMATIONS[name] as unknown as Composition;

/** The frame of every keyframe in `value`, however deep. */
function keyframeTimes(value: unknown): number[] {
  // A property with a equal to 1 keeps its keyframes in k, each with its frame in t: { a: 1, k: [{
  // t: 0 }, { t: 30 }] } gives [0, 30]. Object.values walks arrays as well as objects, so nested
  // shapes are reached.
  if (typeof value !== 'object' || value === null) return [];
  const animated = value as { a?: unknown; k?: unknown };
  const own = animated.a === 1 && Array.isArray(animated.k) ? animated.k.map((key: { t: number }) => key.t) : [];
  return [...own, ...Object.values(value).flatMap(keyframeTimes)];
}

describe('animation assets', () => {
  it.each(NAMES)('%s is a composition the players can draw from its first frame to its last', (name) => {
    const { v, w, h, fr, ip, op, layers } = compositionOf(name);
    expect(typeof v).toBe('string');
    expect(w).toBeGreaterThan(0);
    expect(h).toBeGreaterThan(0);
    expect(fr).toBeGreaterThan(0);
    expect(op).toBeGreaterThan(ip);
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) {
      // A layer outside the composition's frames would never show.
      expect(layer.ip).toBeLessThan(op);
      expect(layer.op).toBeGreaterThan(ip);
    }
    for (const frame of keyframeTimes(layers)) {
      // Both ends are allowed here: a last keyframe may sit exactly on op.
      expect(frame).toBeGreaterThanOrEqual(ip);
      expect(frame).toBeLessThanOrEqual(op);
    }
  });

  it('the loader is five copies of the squash ball, each started at its own time', () => {
    const { layers } = compositionOf('loader');
    expect(layers.map((layer) => layer.nm)).toEqual(Array(5).fill('squash ball'));
    // A Set drops equal start times, so two balls in step would make it smaller than 5.
    expect(new Set(layers.map((layer) => layer.st)).size).toBe(5);
  });

  it('the save animation lasts about a second', () => {
    const { op, ip, fr } = ANIMATIONS.save;
    // Frames divided by frames per second give seconds: 30 frames at 30 per second last 1.
    expect((op - ip) / fr).toBeGreaterThanOrEqual(0.8);
    expect((op - ip) / fr).toBeLessThanOrEqual(1.5);
  });

  it.each(['loader.json', 'emptyState.json', 'save.json'])('%s stays small', (file) => {
    expect(statSync(join(__dirname, file)).size).toBeLessThan(100 * 1024);
  });
});
