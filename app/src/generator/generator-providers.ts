/*
 * Assembles the generator's state: suggested prompts from Firestore, prompt histories from the
 * device's preferences, and the controller that joins them with the prompt check, the render, the
 * process controller and the uploads. The bot controller sits on top and starts its runs through
 * that same generator controller.
 */
import { firestoreProvider } from '../core/firebase/firebase-providers.ts';
import { provider } from '../core/registry/registry.ts';
import { AppSharedPreferences } from '../core/services/app-shared-preferences.ts';
import { timersProvider } from '../core/time/time-providers.ts';
import { PromptsDataSource } from './data/prompts-data-source.ts';
import { PromptHistoryEntry } from './data/prompt-history-entry.ts';
import { GetSuggestPromptsUseCase } from './domain/get-suggest-prompts-use-case.ts';
import { BotController } from './state/bot-controller.ts';
import { GeneratorController, type PromptHistoriesStore } from './state/generator-controller.ts';
import {
  textToImageUseCaseProvider,
  verifyPromptUseCaseProvider,
} from './generator-client-providers.ts';
import { processControllerProvider, uploadPhotoControllerProvider } from './process-providers.ts';

export const promptsDataSourceProvider = provider(
  'promptsDataSourceProvider',
  (reader) => new PromptsDataSource(reader.read(firestoreProvider)),
);

export const getSuggestPromptsUseCaseProvider = provider(
  'getSuggestPromptsUseCaseProvider',
  (reader) => new GetSuggestPromptsUseCase(reader.read(promptsDataSourceProvider)),
);

/** The device's prompt histories. */
export const promptHistoriesStoreProvider = provider<PromptHistoriesStore>(
  'promptHistoriesStoreProvider',
  () => ({
    // fromJson reads stored entries; the second callback turns a history kept as a bare prompt
    // into an entry, with no negative prompt given.
    getPromptHistories: () =>
      AppSharedPreferences.getPromptHistoryEntries(PromptHistoryEntry.fromJson, (prompt) =>
        PromptHistoryEntry.create({ prompt }),
      ),
    // The last callback reduces an entry to its prompt, so a plain list of prompts is stored
    // beside the full entries.
    savePromptHistories: (histories) =>
      AppSharedPreferences.savePromptHistoryEntries(
        histories,
        PromptHistoryEntry.toJson,
        (entry) => entry.prompt,
      ),
  }),
);

/**
 * The timers come from a provider, so a test can step through the 300 ms wait of a run without
 * real time passing. The process controller is the one other readers of its provider observe,
 * which is how they see the count of running renders.
 */
export const generatorControllerProvider = provider(
  'generatorControllerProvider',
  (reader) =>
    new GeneratorController({
      textToImage: reader.read(textToImageUseCaseProvider),
      verifyPrompt: reader.read(verifyPromptUseCaseProvider),
      getSuggestPrompts: reader.read(getSuggestPromptsUseCaseProvider),
      process: reader.read(processControllerProvider),
      uploads: reader.read(uploadPhotoControllerProvider),
      histories: reader.read(promptHistoriesStoreProvider),
      timers: reader.read(timersProvider),
    }),
);

/**
 * Bot runs use the ordinary createImage, so they pass the same prompt check and wait and are
 * counted like other runs.
 */
export const botProvider = provider(
  'botProvider',
  (reader) => new BotController(reader.read(generatorControllerProvider)),
);
