// The chat client of the app with its DDP method calls answered in the test: a client
// is initialised against an address that is never reached, so the code under test sees
// one (signed in unless asked otherwise), and every `Sdk.methodCall` goes to `answer`.
// `jest.restoreAllMocks()` and `Sdk.disconnect()` undo it.
import { Sdk } from '../../app/server/Sdk';

export type ChatMethodAnswer = (method: string, args: unknown[]) => unknown;

export function stubChatMethodCall(answer: ChatMethodAnswer = () => undefined, { authenticated = true } = {}) {
  Sdk.initialize('http://127.0.0.1:1').authenticated = authenticated;
  return jest.spyOn(Sdk, 'methodCall').mockImplementation(async (method: string, ...args: unknown[]) => answer(method, args));
}
