// A state shared through a context: one reducer's state for everything below its
// provider, read as the pair (state, dispatch) by a hook that refuses to run outside it.
import React, { createContext, useContext, useReducer, type Dispatch } from 'react';

export function createReducerContext<S, A>(name: string, reducer: (state: S, action: A) => S, initialState: S) {
  const Context = createContext<[S, Dispatch<A>] | null>(null);
  Context.displayName = name;
  function Provider({ children }: { children?: React.ReactNode }) {
    const value = useReducer(reducer, initialState);
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Provider.displayName = `${name}Provider`;
  function useValue(): [S, Dispatch<A>] {
    const value = useContext(Context);
    if (!value) throw new Error(`${name} is read outside its provider`);
    return value;
  }
  return { Context, Provider, useValue };
}
