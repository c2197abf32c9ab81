// Resolved by the bundler to enabled.ts in test builds and disabled.ts otherwise;
// type checks and Jest see the enabled form.
export { previewRoutes } from './enabled';
