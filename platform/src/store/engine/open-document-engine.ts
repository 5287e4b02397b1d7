import type { Db } from '../../data-dir.ts';
import type { Settings } from '../../settings.ts';
import { DocumentEngine } from './document-engine.ts';
import { DocumentNames } from './document-name.ts';
import { indexDefinitions, loadIndexes } from './index-file.ts';

/**
 * The document engine over a data folder's database, with the indexes the settings' file
 * declares. Every writer of a data folder opens it this way: an engine opened with other
 * indexes brings the folder's schema in line with those, dropping the indexes a running
 * platform answers its queries from.
 */
export function openDocumentEngine(
  db: Db,
  settings: Pick<Settings, 'projectId' | 'indexesFile'>,
  databaseId?: string,
): DocumentEngine {
  return new DocumentEngine(
    db,
    new DocumentNames(settings.projectId, databaseId),
    indexDefinitions(loadIndexes(settings.indexesFile)),
  );
}
