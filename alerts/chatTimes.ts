import { dateText } from '../core/ui/dateText';

// How the two chat views write a message's time. 0 is a message the server sent without one.

/** The chat screen's: day, short month, hour and minute on the es-DO clock. */
export function chatScreenTime(createdAt: number): string {
  if (!(createdAt > 0)) return '';
  return dateText(createdAt, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The map bubble's: hour and minute, two digits each, on the 24-hour clock. */
export function chatBubbleTime(createdAt: number): string {
  if (!(createdAt > 0)) return '';
  return dateText(createdAt, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}
