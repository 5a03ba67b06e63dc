import type { Router } from './http';
import type { DevState } from './state';

/** What every stand-in service registers against: the one router and the one state of a devserver. */
export interface DevModuleContext {
  router: Router;
  state: DevState;
}
