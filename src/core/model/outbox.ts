export type OutboxEntityType = 'activity' | 'route';

export type OutboxOperation = 'create' | 'update' | 'delete';

/**
 * A queued change of an activity or a route (store `outbox`, key
 * `operation_id`), written in the same transaction as the change.
 */
export interface OutboxEntry {
  operation_id: string;
  entity_type: OutboxEntityType;
  entity_id: string;
  operation: OutboxOperation;
  base_version: number;
  created_at_utc: string;
  status: 'pending';
}
