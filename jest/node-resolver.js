/**
 * The core project's resolver: Jest tries `x.web.ts` before `x.ts` (haste.defaultPlatform), and
 * this hands the few splits Node runs on their device side their `x.native.ts` instead
 * (scripts/node-platform.js). A request that names its platform suffix gets that file.
 */
const { nodeSide } = require('../scripts/node-platform.js');

module.exports = (request, options) => {
  const file = options.defaultResolver(request, options);
  return /\.(web|native)$/.test(request) ? file : nodeSide(file);
};
