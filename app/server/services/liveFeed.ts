// One live feed of a DDP collection at a time: starting it again ends the earlier
// handler and subscription first. The handler is held with the user streams, so a new
// user session stops it too; the subscription itself is left to its connection.
import { holdServiceListener, type ServiceListenerName } from '../connection';
import { Sdk, type SubscriptionHandle } from '../Sdk';
import { ignoreFailure } from '../../core/ignoreFailure';

export class LiveFeed {
  private subscription: SubscriptionHandle | null = null;

  constructor(private readonly collection: ServiceListenerName) {}

  /** Stops the handler and unsubscribes; failures are ignored. */
  async end(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    const stop = async () => {
      holdServiceListener(this.collection, null);
      await subscription?.unsubscribe();
    };
    await ignoreFailure(stop(), 'live feed already gone with its connection');
  }

  /** Ends the earlier feed, hands each message of the collection to `callback` and subscribes. */
  async start(
    callback: (message: unknown) => void,
    name: string,
    params: unknown[],
    id?: string,
  ): Promise<SubscriptionHandle | undefined> {
    await this.end();
    holdServiceListener(this.collection, Sdk.onStreamData(this.collection, (message) => callback(message)));
    const handle = await Sdk.subscribeRaw(name, params, false, id);
    this.subscription = handle ?? null;
    return handle;
  }
}
