export { createPlatformEncryptedStore } from './platform-encrypted-store';
