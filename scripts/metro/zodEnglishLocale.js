// zod re-exports all of its ~60 message locales from one index, and the bundler cannot drop the unused
// ones. The app shows no zod message to its users, so its web and device bundles carry English alone.
export { default as en } from 'zod/v4/locales/en.js';
