import { Notifier, notifierProvider } from '../../../core/providers';
import type { ServerOrder } from '../domain/recommended-node';

/** How the server list is sorted; the backend's order until the user picks another, for the session. */
export class ServerOrderChoice extends Notifier<ServerOrder> {
  build(): ServerOrder {
    return 'list';
  }

  choose(order: ServerOrder): void {
    this.state = order;
  }
}

export const serverOrderProvider = notifierProvider(
  'serverOrderProvider',
  () => new ServerOrderChoice(),
);
