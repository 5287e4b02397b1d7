/** The columns of a document row, in the order `DocumentRow` names them. */
export const documentColumns = 'id, fields, create_time, update_time';

/** Writes a whole document, keeping the create time of one already stored. */
export const upsertDocumentSql = `INSERT INTO store_documents (coll, id, fields, create_time, update_time)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (coll, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`;
