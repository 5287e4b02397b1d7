import { openDatabase } from '../data-dir.ts';

/*
 * Another process writing to a data folder's database: opens a write transaction, runs one
 * statement, prints "holding", keeps the write lock for a moment, then commits and exits.
 * Usage: node --import tsx write-holder.ts <dataDir> <hold ms> <sql>
 */

const [dataDir = '', holdMs = '300', sql = ''] = process.argv.slice(2);
const db = openDatabase(dataDir);
db.exec('BEGIN IMMEDIATE');
db.exec(sql);
console.log('holding');
setTimeout(() => {
  db.exec('COMMIT');
  db.close();
  process.exit(0);
}, Number(holdMs));
