/*
 * Binds a radio group to the shared order provider: a choice is written there, and the watched
 * value comes back to mark the checked segment, so no local copy can drift from the list's
 * sorting.
 */
import { useId } from 'react';
import { useRegistry, useWatch } from '../../../core/providers';
import type { ServerOrder } from '../domain/recommended-node';
import { serverOrderProvider } from './server-order';

const options: readonly { readonly order: ServerOrder; readonly label: string }[] = [
  { order: 'list', label: 'По списку' },
  { order: 'latency', label: 'По задержке' },
];

/** Two segments that sort the server list: the backend's order or lowest latency first. */
export function ServerOrderControl() {
  const registry = useRegistry();
  const current = useWatch(serverOrderProvider);
  // Radios with the same name exclude each other; a generated one keeps two mounted controls from
  // merging into a single group.
  const name = useId();
  return (
    <fieldset className="server-order">
      <legend className="visually-hidden">Сортировка серверов</legend>
      {options.map(({ order, label }) => (
        <label key={order} className="server-order__option">
          <input
            type="radio"
            name={name}
            className="server-order__input"
            checked={order === current}
            onChange={() => registry.read(serverOrderProvider.notifier).choose(order)}
          />
          {label}
        </label>
      ))}
    </fieldset>
  );
}
