export { BrowserEncryptedStore } from './browser-encrypted-store';
export type { EncryptedKeyValueStore } from './encrypted-key-value-store';
export { HostEncryptedStore } from './host-encrypted-store';
export { MemoryEncryptedStore } from './memory-encrypted-store';
export { createPlatformEncryptedStore } from './platform-encrypted-store';
