export { AsyncValue, guardAsync, valueOrNull } from './async-value';
export { AsyncNotifier, Notifier } from './notifier';
export type {
  AnyProvider,
  AsyncNotifierProvider,
  FutureProvider,
  Lifetime,
  NotifierProvider,
  Provider,
  Selection,
  Stream,
  StreamProvider,
  ValueOf,
  ValueProvider,
  Watchable,
} from './provider';
export {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  select,
  streamProvider,
  valueProvider,
} from './provider';
export { RegistryScope, useListen, useRegistry, useRegistryOrNull, useWatch } from './react';
export type { Listener, ListenOptions, Ref } from './ref';
export { type Override, override, ProviderRegistry } from './registry';
