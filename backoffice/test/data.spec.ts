import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateSampleData } from '../data/sample-data';

describe('sample data', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is the same for the same seed, without Math.random', () => {
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    expect(generateSampleData({ seed: 7, size: 30 })).toEqual(generateSampleData({ seed: 7, size: 30 }));
    expect(generateSampleData({ seed: 8, size: 30 }).biens).not.toEqual(
      generateSampleData({ seed: 7, size: 30 }).biens,
    );
  });

  it('grows with size and keeps codes unique and references sound', () => {
    const data = generateSampleData({ seed: 1, size: 2000 });
    expect(data.biens).toHaveLength(2000);
    expect(data.interventions).toHaveLength(2000);
    expect(new Set(data.biens.map((b) => b.code)).size).toBe(2000);
    expect(new Set(data.agents.map((a) => a.code)).size).toBe(data.agents.length);
    const bienIds = new Set(data.biens.map((b) => b.id));
    expect(data.interventions.every((i) => bienIds.has(i.bienId))).toBe(true);
  });
});
