import { loga } from '../../loga.ts';
import { LocalStorageMobile } from './local-storage-mobile.ts';

export const promptHistoriesKey = 'promptHistoriesKey';
/** The histories with each prompt's negative prompt; `promptHistoriesKey` keeps the prompts alone. */
export const promptHistoryEntriesKey = 'promptHistoryEntriesKey';
export const completedOnboardingKey = 'completedOnboardingKey';
export const numberOfOpeningAppKey = 'numberOfOpeningAppKey';
export const editorChoiceKey = 'editorChoiceKey';

/** A record's JSON form, as stored in the editor's-choice copy. */
export type JsonMap = Record<string, unknown>;

/** What the device remembers between starts. */
export class AppSharedPreferences {
  private static storageInstance: LocalStorageMobile | undefined;

  private constructor() {}

  private static get storage(): LocalStorageMobile {
    AppSharedPreferences.storageInstance ??= new LocalStorageMobile();
    return AppSharedPreferences.storageInstance;
  }

  /** Puts another store behind the preferences (a native shell, or a test). */
  static useStorage(storage: LocalStorageMobile): void {
    AppSharedPreferences.storageInstance = storage;
  }

  /** Starts the write and returns without waiting for it. */
  static savePromptHistories(list: readonly string[]): Promise<void> {
    void AppSharedPreferences.storage.setStringList(promptHistoriesKey, list);
    return Promise.resolve();
  }

  static async getPromptHistories(): Promise<string[]> {
    try {
      return (await AppSharedPreferences.storage.getList(promptHistoriesKey)) ?? [];
    } catch (error) {
      loga.error('Failed getPromptHistories: ', error);
      return [];
    }
  }

  /**
   * Starts the writes and returns without waiting for them. The prompts alone stay under
   * `promptHistoriesKey` as well, where an older build of the app reads them.
   */
  static savePromptHistoryEntries<T>(
    entries: readonly T[],
    toJson: (entry: T) => JsonMap,
    promptOf: (entry: T) => string,
  ): Promise<void> {
    void AppSharedPreferences.saveRecords(promptHistoryEntriesKey, entries, toJson);
    return AppSharedPreferences.savePromptHistories(entries.map(promptOf));
  }

  /**
   * The histories with their negative prompts; a device that kept only prompts gives each one
   * with `fromPrompt`. A failing read is logged and reads as empty.
   */
  static async getPromptHistoryEntries<T>(
    fromJson: (map: JsonMap) => T,
    fromPrompt: (prompt: string) => T,
  ): Promise<T[]> {
    try {
      if ((await AppSharedPreferences.storage.getList(promptHistoryEntriesKey)) === null) {
        return (await AppSharedPreferences.getPromptHistories()).map(fromPrompt);
      }
      return await AppSharedPreferences.getRecords(promptHistoryEntriesKey, fromJson);
    } catch (error) {
      loga.error('Failed getPromptHistories: ', error);
      return [];
    }
  }

  /** Starts the write and returns without waiting for it. */
  static setCompleteOnboarding(): Promise<void> {
    void AppSharedPreferences.storage.setString(completedOnboardingKey, 'true');
    return Promise.resolve();
  }

  static async isCompleteOnboarding(): Promise<boolean> {
    try {
      return (await AppSharedPreferences.storage.getString(completedOnboardingKey)) === 'true';
    } catch (error) {
      loga.error('Failed isCompleteOnboarding: ', error);
      return false;
    }
  }

  /** Starts the write and returns without waiting for it. */
  static saveNumberOfOpeningApp(count: number): Promise<void> {
    void AppSharedPreferences.storage
      .setInt(numberOfOpeningAppKey, count)
      .catch((error: unknown) => {
        loga.error('Failed saveNumberOfOpeningApp: ', error);
      });
    return Promise.resolve();
  }

  static async getNumberOfOpeningApp(): Promise<number> {
    try {
      return (await AppSharedPreferences.storage.getInt(numberOfOpeningAppKey)) ?? 0;
    } catch (error) {
      loga.error('Failed getNumberOfOpeningApp: ', error);
      return 0;
    }
  }

  /**
   * Stores each record's JSON form as JSON text and waits for the write. Photo records go
   * through `EditorChoicePreferences` (home/data), which knows their JSON form.
   */
  static saveEditorChoice<T>(
    records: readonly T[],
    toJson: (record: T) => JsonMap,
  ): Promise<boolean> {
    return AppSharedPreferences.saveRecords(editorChoiceKey, records, toJson);
  }

  /**
   * The stored records in stored order, or [] when there are none. Raises when an entry is
   * not a JSON object or does not make a record: the caller decides what that means.
   */
  static getEditorChoice<T>(fromJson: (map: JsonMap) => T): Promise<T[]> {
    return AppSharedPreferences.getRecords(editorChoiceKey, fromJson);
  }

  /** Keeps a list's records under `key` as the editor's choice is kept; waits for the write. */
  static saveRecords<T>(
    key: string,
    records: readonly T[],
    toJson: (record: T) => JsonMap,
  ): Promise<boolean> {
    return AppSharedPreferences.storage.setStringList(
      key,
      records.map((record) => JSON.stringify(toJson(record))),
    );
  }

  /** The records kept under `key`, or [] when there are none; raises on an unreadable entry. */
  static async getRecords<T>(key: string, fromJson: (map: JsonMap) => T): Promise<T[]> {
    const texts = (await AppSharedPreferences.storage.getList(key)) ?? [];
    return texts.map((text) => {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) {
        throw new TypeError(`An entry kept under "${key}" is not a JSON object`);
      }
      return fromJson(map as JsonMap);
    });
  }
}
