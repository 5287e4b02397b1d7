import { SeededRandom } from '../generator/sketch/seeded-random.ts';
import { seedPrompts } from './seed-prompts.ts';
import { seedStyles, type SeedStyle } from './seed-styles.ts';

/** The owner of the demo designs: no account signs in as this uid. */
export const demoUserId = 'demoGallery00000000000000000';
export const demoUserName = 'Tattoo AI Demo';

/** One finished design of the demo gallery, before its picture is drawn. */
export interface DemoDesign {
  documentId: string;
  prompt: string;
  style: SeedStyle;
  width: number;
  height: number;
  seed: number;
  createdAt: number;
  isEditorChoice: boolean;
  counters: DemoCounters;
}

export interface DemoCounters {
  view_count: number;
  like_count: number;
  favorite_count: number;
  copy_prompts_count: number;
  reuse_count: number;
  download_count: number;
  share_count: number;
}

/** The artwork sizes people pick, square ones most often. */
const sizes: readonly (readonly [number, number])[] = [
  [1024, 1024],
  [832, 1216],
  [1024, 1024],
  [896, 1152],
  [1216, 832],
  [768, 1344],
  [1024, 1024],
  [1152, 896],
];

/** Prompt (by id) and style (by id) of each design, newest first. */
const pairs: readonly (readonly [string, string])[] = [
  ['rose_dagger', 'traditional'],
  ['moon_fox', 'fine_line'],
  ['koi_waves', 'japanese'],
  ['compass_mountains', 'geometric'],
  ['snake_peony', 'neo_traditional'],
  ['swallow_banner', 'traditional'],
  ['flower_skull', 'blackwork'],
  ['lighthouse', 'dotwork'],
  ['owl_watch', 'realism'],
  ['wolf_moon', 'geometric'],
  ['hummingbird', 'watercolor'],
  ['dragon_sword', 'japanese'],
  ['moon_phases', 'minimalist'],
  ['tiger_jungle', 'neo_traditional'],
  ['paper_plane', 'minimalist'],
  ['jellyfish', 'watercolor'],
  ['anchor_rope', 'traditional'],
  ['lotus_mandala', 'dotwork'],
  ['raven_key', 'blackwork'],
  ['sun_moon', 'tribal'],
  ['rose_dagger', 'fine_line'],
  ['koi_waves', 'tribal'],
  ['flower_skull', 'lettering'],
  ['wolf_moon', 'realism'],
];

/** Positions (newest first) of the designs the editors picked. */
const editorsPicks = new Set([0, 2, 6, 11, 13, 17]);

const hourMs = 3_600_000;

function counters(random: SeededRandom, picked: boolean): DemoCounters {
  const views = random.int(picked ? 600 : 40, picked ? 2400 : 700);
  const share = (min: number, max: number) => Math.round(views * random.range(min, max));
  return {
    view_count: views,
    like_count: share(0.08, 0.22),
    favorite_count: share(0.03, 0.09),
    copy_prompts_count: share(0.02, 0.06),
    reuse_count: share(0.01, 0.04),
    download_count: share(0.01, 0.05),
    share_count: share(0.005, 0.02),
  };
}

/**
 * The demo gallery that a fresh install shows in its feed: designs across the default styles
 * and suggested prompts, made over the days before `now`, the same ones on every install.
 */
export function demoDesigns(now: number): DemoDesign[] {
  const random = new SeededRandom(0x7a770);
  let createdAt = now - hourMs;
  return pairs.map(([promptId, styleId], index) => {
    const prompt = seedPrompts[promptId];
    const style = seedStyles.find((candidate) => candidate.id === styleId);
    if (prompt === undefined || !style) {
      throw new Error(`The demo design ${promptId}/${styleId} names no seed prompt or style`);
    }
    const [width, height] = sizes[index % sizes.length] ?? [1024, 1024];
    const picked = editorsPicks.has(index);
    const design: DemoDesign = {
      documentId: `demo-${String(index + 1).padStart(2, '0')}-${promptId.replaceAll('_', '-')}`,
      prompt,
      style,
      width,
      height,
      seed: random.int(1, 2 ** 31 - 1),
      createdAt,
      isEditorChoice: picked,
      counters: counters(random, picked),
    };
    createdAt -= Math.round(random.range(2, 9) * hourMs);
    return design;
  });
}
