import { ApolloLink } from '@apollo/client';

export interface AccountsLinkOptions {
  /** The token sent as the header's whole value (no scheme word in front). */
  token?: string | null;
  headerName?: string;
}

/**
 * Puts the boards login token on every operation: with a token, the operation's
 * headers become exactly one header, `headerName` → the bare token; without one the
 * operation passes unchanged.
 */
export class AccountsLink extends ApolloLink {
  constructor({ token, headerName = 'authorization' }: AccountsLinkOptions = {}) {
    super((operation, forward) => {
      if (token) operation.setContext({ headers: { [headerName]: token } });
      return forward(operation);
    });
  }
}
