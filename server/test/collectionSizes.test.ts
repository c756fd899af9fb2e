/*
 * Checks that the byte totals kept per collection agree with totals counted afresh from the
 * documents. The test writes, overwrites and deletes through the document table, then removes the
 * totals and installs them again over existing rows.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database/openDatabase';
import { CollectionSizes, installCollectionSizes } from '../src/documents/collectionSizes';
import { DocumentTable } from '../src/documents/documentTable';
import { makeDataDir } from './support/testServer';

/** What the kept sizes must equal: the data bytes of each collection, counted now. */
function counted(db: ReturnType<typeof openDatabase>): Record<string, number> {
  // length() of a text counts characters, while a BLOB is measured in bytes. The four characters
  // of 今天好累 take 12 bytes in UTF-8, so without the cast the sums would come out too small.
  const rows = db.prepare('SELECT parent, sum(length(CAST(data AS BLOB))) AS bytes FROM documents GROUP BY parent').all() as Array<{
    parent: string;
    bytes: number;
  }>;
  return Object.fromEntries(rows.map((row) => [row.parent, row.bytes]));
}

describe('collection sizes', () => {
  it('follow every insert, overwrite and delete, and are counted once for a database made before them', () => {
    const file = join(makeDataDir(), 'sizes.sqlite');
    const db = openDatabase(file);
    const table = new DocumentTable(db);
    const sizes = new CollectionSizes(db);
    const chats = ['users', 'u1', 'chats'];
    table.put([...chats, 'a'], { title: { string: '今天好累' } });
    table.put([...chats, 'b'], { title: { string: 'b' } });
    table.put([...chats, 'a', 'messages', 'm1'], { message: { string: '抱抱你' } });
    // Overwrites document a with a longer title, so the total has to drop the old size as well as
    // add the new one.
    table.put([...chats, 'a'], { title: { string: '改過的標題，比較長一點' } });
    table.delete('users/u1/chats/b');
    const before = counted(db);
    expect(sizes.bytesIn('users/u1/chats')).toBe(before['users/u1/chats']);
    expect(sizes.bytesIn('users/u1/chats/a/messages')).toBe(before['users/u1/chats/a/messages']);
    // A collection without documents reads as 0, not as null or an error.
    expect(sizes.bytesIn('users/u2/chats')).toBe(0);
    // An emptied collection keeps no row.
    table.delete('users/u1/chats/a/messages/m1');
    expect(db.prepare('SELECT count(*) FROM collection_sizes WHERE parent = ?').pluck().get('users/u1/chats/a/messages')).toBe(0);
    const now = counted(db);

    // A database from before the sizes were kept: counted when they are installed.
    db.exec('DROP TABLE collection_sizes');
    // The triggers go as well as the table, so nothing of the earlier setup is left when
    // installing counts the existing rows.
    for (const name of ['insert', 'delete', 'update']) db.exec(`DROP TRIGGER collection_sizes_${name}`);
    installCollectionSizes(db);
    expect(new CollectionSizes(db).bytesIn('users/u1/chats')).toBe(now['users/u1/chats']);
    db.close();
  });
});
