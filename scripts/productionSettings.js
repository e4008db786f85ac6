// @ts-check
// The six build-time settings a production build must be given. Development and the tests have local
// defaults for each (src/app/settings.ts); a production bundle without them would quietly talk to this
// machine, so the bundler (metro.config.js) and `npm run export:web` stop on a missing one, and on a cloud
// configuration that does not parse, naming it. Plain CommonJS: the bundler's config loads it as it is.

const PRODUCTION_SETTINGS = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_SUPPORT_EMAIL',
  'EXPO_PUBLIC_SUPPORT_WHATSAPP',
  'EXPO_PUBLIC_CLOUD_CONFIG',
  'EXPO_PUBLIC_SUPPORT_AGENT_ID',
];

/**
 * What is wrong with the settings of a production build, one line per setting; empty when nothing is.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function productionSettingsProblems(env) {
  const problems = PRODUCTION_SETTINGS.filter((name) => !env[name]?.trim()).map(
    (name) => `${name} is not set`,
  );
  const cloud = env.EXPO_PUBLIC_CLOUD_CONFIG;
  if (cloud?.trim()) {
    let parsed;
    try {
      parsed = JSON.parse(cloud);
    } catch (error) {
      problems.push(`EXPO_PUBLIC_CLOUD_CONFIG does not parse as JSON (${String(error)})`);
    }
    if (parsed !== undefined && (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))) {
      problems.push('EXPO_PUBLIC_CLOUD_CONFIG is not a JSON object of the project fields');
    }
  }
  return problems;
}

/**
 * Throws, naming every setting that is missing or malformed.
 * @param {Record<string, string | undefined>} env
 */
function assertProductionSettings(env) {
  const problems = productionSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `A production build needs its settings:\n${problems.map((line) => `  - ${line}`).join('\n')}\n` +
      'Set them in the environment (or a .env.production file) and build again.',
  );
}

module.exports = { PRODUCTION_SETTINGS, productionSettingsProblems, assertProductionSettings };
