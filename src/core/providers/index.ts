export { AsyncValue, guardAsync, valueOrNull } from './async-value';
export type {
  AnyProvider,
  AsyncNotifierProvider,
  FutureProvider,
  Lifetime,
  Listener,
  ListenOptions,
  NotifierProvider,
  Provider,
  Ref,
  Selection,
  Stream,
  StreamProvider,
  ValueOf,
  ValueProvider,
  Watchable,
} from './declarations';
export { AsyncNotifier, Notifier } from './notifier';
export {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  select,
  streamProvider,
  valueProvider,
} from './provider';
export { RegistryScope, useListen, useRegistry, useRegistryOrNull, useWatch } from './react';
export { type Override, override, ProviderRegistry } from './registry';
