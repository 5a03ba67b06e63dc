// The download context: one operation, `addToDownloadQueue`, which starts each
// download at once (nothing is queued). Outside the provider the value is an empty list.
import React, { createContext, useContext } from 'react';
import { addToDownloadQueue } from './downloads';

export interface DownloadContextValue {
  /** `maxBytes` stops the transfer there, whatever the attachment claims. */
  addToDownloadQueue: (attachment: Record<string, unknown> & { id: string }, force: boolean, maxBytes?: number) => void;
}

export const DownloadContext = createContext<DownloadContextValue | never[]>([]);

const value: DownloadContextValue = { addToDownloadQueue: (attachment, force, maxBytes) => addToDownloadQueue(attachment, force, undefined, maxBytes) };

export function DownloadProvider({ children }: { children?: React.ReactNode }) {
  return <DownloadContext.Provider value={value}>{children}</DownloadContext.Provider>;
}

/** The add operation, or nothing outside the provider. */
export function useDownloadQueue(): DownloadContextValue['addToDownloadQueue'] | undefined {
  const found = useContext(DownloadContext);
  return Array.isArray(found) ? undefined : found.addToDownloadQueue;
}
