// Providers of the root stack whose subsystems are not in this build yet (downloads). Each one keeps its
// place in the stack and passes its children through until its own provider replaces it.
import React from 'react';

type ProviderProps = { children?: React.ReactNode };

function passThrough(name: string) {
  function Provider({ children }: ProviderProps) {
    return <>{children}</>;
  }
  Provider.displayName = name;
  return Provider;
}

export const DownloadProvider = passThrough('DownloadProvider');
