import { describe, expect, it, vi } from 'vitest';
import { GeneratorUiStates } from '../state/generator-ui-states.ts';
import { offlineMessage } from '../domain/text-to-image-use-case.ts';
import { emptyPromptMessage, pressGenerate, type GeneratePressDeps } from './generate-press.ts';

function deps(prompt: string, overrides: Partial<GeneratePressDeps> = {}) {
  const calls: string[] = [];
  const all: GeneratePressDeps = {
    processingCount: () => 0,
    isOffline: () => false,
    blur: () => calls.push('blur'),
    flushPrompt: () => calls.push('flush'),
    generatorState: () => GeneratorUiStates.create({ positivePrompt: prompt }),
    styles: () => [],
    showSnackBar: (text) => calls.push(`snack ${text}`),
    showProfileTab: () => calls.push('profile'),
    createImage: vi.fn(() => {
      calls.push('create');
      return Promise.resolve();
    }),
    ...overrides,
  };
  return { all, calls };
}

describe('pressGenerate', () => {
  it.each([
    ['a prompt, online', 'rose', false, ['blur', 'flush', 'profile', 'create']],
    ['the empty prompt', '', false, ['blur', 'flush', `snack ${emptyPromptMessage}`]],
    ['a prompt, offline', 'rose', true, ['blur', 'flush', `snack ${offlineMessage}`]],
    ['the empty prompt, offline', '', true, ['blur', 'flush', `snack ${emptyPromptMessage}`]],
  ])('%s', async (_name, prompt, offline, expected) => {
    const { all, calls } = deps(prompt, { isOffline: () => offline });
    await pressGenerate(all);
    expect(calls).toEqual(expected);
  });
});
