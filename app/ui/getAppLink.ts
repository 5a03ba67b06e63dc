import { config } from '../core/config';

/**
 * The public web link of a task; tasks without a parent are given "quicktask". Each id
 * is encoded, so it stays one path segment whatever it holds ("/", "?", "#", spaces).
 */
export function getAppLink(taskId: string, parentId?: string | null): string {
  const base = `${config.shareURL}entity/${encodeURIComponent(taskId)}`;
  return parentId && parentId !== 'quicktask' ? `${base}/${encodeURIComponent(parentId)}` : base;
}
