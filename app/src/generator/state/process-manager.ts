import { consoleLine } from '../../loga.ts';

/**
 * The ids of the photos whose tracking has started during this run of the app. It only grows,
 * so a photo is tracked at most once per run.
 */
export class ProcessManager {
  private readonly ids: string[] = [];

  constructor(private readonly writeLine: (line: string) => void = consoleLine) {}

  get fetchedIds(): readonly string[] {
    return this.ids;
  }

  addFetchedIds(id: string): void {
    if (!this.ids.includes(id)) this.ids.push(id);
    this.writeLine(`state.addFetchedIds: [${this.ids.join(', ')}]`);
  }
}
