// Resolved by the bundler to enabled.tsx in test builds and disabled.ts otherwise;
// type checks and Jest see the enabled form.
export { testSeams } from './enabled';
