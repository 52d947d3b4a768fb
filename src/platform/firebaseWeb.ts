/**
 * Everything the browser takes from the Firebase JS SDK, as one module that the web adapters load
 * on first use: builds without a Firebase project never download it, and the pieces share one chunk.
 */
export * as analyticsSdk from 'firebase/analytics';
export * as authSdk from 'firebase/auth';
export { firebaseApp } from './firebaseApp';
