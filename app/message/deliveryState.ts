// The delivery state a bubble shows for a message the user sent, from the row's own
// marks: a failed send first (it offers the retry), then pending, read, delivered.
import { isPresent } from '../core/models/recordValues';

export type DeliveryState = 'failed' | 'pending' | 'read' | 'delivered' | 'sent';

export interface DeliveryMarks {
  abort?: unknown;
  onSending?: unknown;
  received?: unknown;
  read?: unknown;
}

const marked = (value: unknown) => (Array.isArray(value) ? value.length > 0 : isPresent(value));

export function deliveryState({ abort, onSending, received, read }: DeliveryMarks): DeliveryState {
  if (marked(read)) return 'read';
  if (marked(received)) return 'delivered';
  if (abort === true) return 'failed';
  if (onSending === true) return 'pending';
  return 'sent';
}
