import type { Db } from './open';
import type { NodeRow } from './rows';

/** The nodes in the order they are offered. */
export function allNodes(db: Db): NodeRow[] {
  return db.prepare('SELECT * FROM nodes ORDER BY sort_order, id').all() as NodeRow[];
}

/** Adds the node; false when one with its id exists. */
export function insertNode(db: Db, node: NodeRow): boolean {
  return (
    db
      .prepare(
        `INSERT OR IGNORE INTO nodes (id, name, country_code, address, port, public_key, server_name, short_id, exit_latency_ms, sort_order)
         VALUES (@id, @name, @country_code, @address, @port, @public_key, @server_name, @short_id, @exit_latency_ms, @sort_order)`,
      )
      .run(node).changes > 0
  );
}

/** How many nodes went: one, or none for an unknown id. */
export function deleteNode(db: Db, id: string): number {
  return db.prepare('DELETE FROM nodes WHERE id = ?').run(id).changes;
}
