/*
 * Runs one list of prompts through the current sketch engine and, when it can be had, a second
 * copy unpacked from git, gathering milliseconds per render in two arrays for each image size.
 * Percentiles of the arrays are printed as figures, and the ratio between the engines is held to a
 * goal. A second, untimed pass calls the sketching code directly and counts prompts by the motifs
 * its report lists. Missed goals collect in the goal module, so `finishGoals` has to come last.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  RenderEngine,
  RenderRequest,
} from '../platform/src/generator/engines/render-engine.ts';
import { SketchEngine } from '../platform/src/generator/engines/sketch-engine.ts';
import { sketchDesign } from '../platform/src/generator/sketch/sketch-design.ts';
import {
  subjectlessPrompts,
  subjectPrompts,
} from '../platform/src/generator/sketch/subject-prompts.ts';
import { seedStyles } from '../platform/src/seed/seed-styles.ts';
import { figure, finishGoals } from './support/goal-figures.ts';

/*
 * The sketch engine: render time at two sizes over 50 prompts across the styles, against the
 * engine as it stood before its motif library (SKETCH_BASELINE_REF, checked out from git into
 * node_modules/.cache), timed in the same process, alternating, on the same clock; and whether
 * it draws the subject each prompt names, and no subject where none is named.
 */

const baselineRef = process.env.SKETCH_BASELINE_REF ?? 'a99cda9';
const sizes: [number, number][] = [
  [1024, 1024],
  [1024, 1536],
];
/**
 * Two seeds let a prompt be timed once with either engine going first, since the order depends on
 * whether `i + seed` is even.
 */
const seedsPerPrompt = 2;
const warmUp = 4;
const slowestRatio = 1.5;

const styleTexts = seedStyles.map((s) => [s.id, s.name, s.prompts].join('\n'));
/**
 * Takes every third subject prompt. The cut to 50 drops from the end, so a longer subject list
 * would push out the two handwritten prompts first.
 */
const prompts = [
  ...subjectPrompts.filter((_, i) => i % 3 === 0).map(([p]) => p),
  ...subjectlessPrompts.slice(0, 8),
  'a banner that says Stay True with a swallow',
  'a rose for mom',
].slice(0, 50);

/**
 * Nearest-rank percentile on a sorted copy: for 100 values p99 reads index 98, the second largest.
 * An empty list gives NaN, which meets no goal.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function request(prompt: string, i: number, seed: number, [width, height]: [number, number]) {
  return {
    prompt,
    negativePrompt: '',
    userPrompt: prompt,
    userNegativePrompt: '',
    styleText: styleTexts[i % styleTexts.length] ?? '',
    width,
    height,
    seed,
    steps: 1,
  } satisfies RenderRequest;
}

/** The engine at the baseline commit, or null when git or the commit is not at hand. */
async function baselineEngine(): Promise<RenderEngine | null> {
  const repo = path.resolve(import.meta.dirname, '..');
  const dir = path.join(repo, 'node_modules', '.cache', `sketch-baseline-${baselineRef}`);
  try {
    // An existing directory is taken as a complete checkout of this ref, so git and tar run once
    // per ref.
    if (!fs.existsSync(dir)) {
      fs.mkdirSync(dir, { recursive: true });
      // The archive comes back through memory, and Node's default output limit of 1 MiB would make
      // a larger one throw.
      const archive = execFileSync(
        'git',
        ['archive', baselineRef, 'platform/src/generator/sketch', 'platform/src/generator/engines'],
        { cwd: repo, maxBuffer: 64 * 1024 * 1024 },
      );
      execFileSync('tar', ['-x', '-C', dir], { input: archive });
    }
  } catch (error) {
    // Removes a half-made directory; left in place, it would pass the existence check on the next
    // run.
    fs.rmSync(dir, { recursive: true, force: true });
    console.error(`no baseline engine at ${baselineRef}: ${String(error)}`);
    return null;
  }
  // Lying under the repo's `node_modules` lets the old code's package imports resolve to the
  // installed packages. A failed import is outside the `try`, so it ends the benchmark instead of
  // returning null.
  const file = path.join(dir, 'platform/src/generator/engines/sketch-engine.ts');
  const loaded = (await import(pathToFileURL(file).href)) as {
    SketchEngine: new () => RenderEngine;
  };
  return new loaded.SketchEngine();
}

/** The motifs the engine draws for a prompt, in one of the styles. */
function drawnSubjects(prompt: string, i: number): string[] {
  const { report } = sketchDesign({
    prompt,
    negativePrompt: '',
    styleText: styleTexts[i % styleTexts.length] ?? '',
    width: 512,
    height: 512,
    seed: 1,
  });
  return report.subjects.map((s) => s.motif);
}

async function timed(engine: RenderEngine, r: RenderRequest): Promise<number> {
  const signal = new AbortController().signal;
  const start = performance.now();
  await engine.render(r, signal);
  return performance.now() - start;
}

export default async function main(): Promise<void> {
  const current = new SketchEngine();
  const baseline = await baselineEngine();

  for (const size of sizes) {
    const label = `${size[0]}x${size[1]}`;
    const ours: number[] = [];
    const theirs: number[] = [];
    // These timings are discarded; both engines warm up again at each size.
    for (let i = 0; i < warmUp; i++) {
      await timed(current, request(prompts[i] ?? '', i, 1, size));
      if (baseline) await timed(baseline, request(prompts[i] ?? '', i, 1, size));
    }
    for (let seed = 1; seed <= seedsPerPrompt; seed++) {
      for (const [i, prompt] of prompts.entries()) {
        const r = request(prompt, i, seed, size);
        // Alternating which goes first keeps either from always meeting a warmer machine.
        if (baseline && (i + seed) % 2 === 0) theirs.push(await timed(baseline, r));
        // With seed 1, prompt 0 gives an odd sum and the current engine goes first; with seed 2
        // the sum is even and the baseline does.
        ours.push(await timed(current, r));
        if (baseline && (i + seed) % 2 === 1) theirs.push(await timed(baseline, r));
      }
    }
    for (const p of [50, 99]) {
      const now = percentile(ours, p);
      figure(`sketch-render-p${p}-${label}`, now, 'ms', undefined, 1);
      if (!baseline) continue;
      const before = percentile(theirs, p);
      figure(`sketch-render-baseline-p${p}-${label}`, before, 'ms', undefined, 1);
      // Above 1 means slower than the baseline: 30 ms against 24 ms is 1.25 and passes, 40 ms
      // against 24 ms is 1.67 and misses.
      figure(`sketch-render-p${p}-ratio-${label}`, now / before, 'x', { atMost: slowestRatio });
    }
  }

  // Only the first motif counts: the right subject drawn second is no hit.
  const hits = subjectPrompts.filter(
    ([prompt, motif], i) => drawnSubjects(prompt, i)[0] === motif,
  ).length;
  const substituted = subjectlessPrompts.filter(
    (prompt, i) => drawnSubjects(prompt, i).length > 0,
  ).length;
  figure('sketch-subject-hits', hits, 'prompts', { atLeast: subjectPrompts.length }, 0);
  figure('sketch-subject-prompts', subjectPrompts.length, 'prompts', undefined, 0);
  figure('sketch-substituted-subjects', substituted, 'prompts', { atMost: 0 }, 0);
  figure('sketch-subjectless-prompts', subjectlessPrompts.length, 'prompts', undefined, 0);
  if (!baseline) console.error('render times not compared: the baseline engine is missing');
  finishGoals();
}
