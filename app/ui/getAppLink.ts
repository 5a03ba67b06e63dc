import { config } from '../core/config';

/** The public web link of a task; tasks without a parent are given "quicktask". */
export function getAppLink(taskId: string, parentId?: string | null): string {
  const base = `${config.shareURL}entity/${taskId}`;
  return parentId && parentId !== 'quicktask' ? `${base}/${parentId}` : base;
}
