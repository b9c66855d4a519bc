/**
 * Expo's Metro settings, plus one rule for hosted builds: with RUTLER_BACKEND=firebase, a module
 * `name.ts` that has a sibling `name.hosted.ts` is replaced by it. That is how the demo backend,
 * its accounts and its data stay out of a hosted web export or phone bundle altogether (a dynamic
 * import would still ship them as a chunk). `npm test` checks the exports for them.
 */
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const hosted = (process.env.RUTLER_BACKEND ?? '').trim() === 'firebase';
const sources = path.join(__dirname, 'src') + path.sep;

if (hosted) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(sources)) {
      return resolution;
    }
    const { dir, name, ext } = path.parse(resolution.filePath);
    const variant = path.join(dir, `${name}.hosted${ext}`);
    return existsSync(variant) ? { type: 'sourceFile', filePath: variant } : resolution;
  };
}

module.exports = config;
