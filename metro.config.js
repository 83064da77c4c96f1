/**
 * Builds Metro's configuration with the shared settings, rooted at this directory.
 */
const { appMetroConfig } = require('./scripts/metroBuildSettings');

module.exports = appMetroConfig(__dirname);
