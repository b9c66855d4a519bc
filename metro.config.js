/**
 * Expo's Metro settings, plus one rule for hosted builds: with RUTLER_BACKEND=firebase, a module
 * `name.ts` that has a sibling `name.hosted.ts` is replaced by it. That is how the demo backend,
 * its accounts and its data stay out of a hosted web export or phone bundle altogether (a dynamic
 * import would still ship them as a chunk). `npm test` checks the exports for them.
 */
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings end up inside transformed modules (in the browser, babel-preset-expo writes the
// public app config, `extra` included, into expo-constants), and Metro's cache keys a transform
// by the file and the transformer, not by the environment app.config.ts reads. Without this, an
// export made after one with other settings reuses the other's expo-constants and carries its
// backend. The settings and app.config.ts itself are part of every transform's key.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('RUTLER_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash('sha256')
  .update(
    [
      config.cacheVersion ?? '',
      readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8'),
      ...settings,
    ].join('\n'),
  )
  .digest('hex');
// the browser's Roboto ships as WOFF2 (src/platform/fonts/web_fonts.ts)
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const hosted = (process.env.RUTLER_BACKEND ?? '').trim() === 'firebase';
const sources = path.join(__dirname, 'src') + path.sep;

const upstream = config.resolver.resolveRequest;
const resolve = (context, moduleName, platform) =>
  upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);

// In the browser the signature pad's libraries (Skia, the gesture handler) only probe for
// reanimated, and the pad needs none of it (its gestures run on the JS thread). Left to find it,
// they make reanimated shared by the home and the pad chunks, and the bundler then hoists it into
// the common chunk the page loads before the login (a third of the scripts loaded there).
const probesReanimated =
  /node_modules[\\/](@shopify[\\/]react-native-skia|react-native-gesture-handler)[\\/]/;

// The gesture library's browser `findNodeHandle` only asks whether a view is a FlatList, and that
// import alone brings the browser's whole virtualized list code, which the screens behind the login
// hold too: the bundler moved it into the common chunk loaded before the login. The pad, the one
// user of the library's gestures here, has no FlatList to ask about.
const asksForFlatList =
  /react-native-gesture-handler[\\/]lib[\\/]module[\\/]findNodeHandle\.web\.js$/;
const noFlatList = path.join(__dirname, 'metro', 'no_flat_list.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    asksForFlatList.test(context.originModulePath) &&
    /^react-native(-web\/dist\/exports\/FlatList)?$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: noFlatList };
  }
  if (
    platform === 'web' &&
    (moduleName === 'react-native-reanimated' ||
      moduleName === 'react-native-reanimated/package.json') &&
    probesReanimated.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  const resolution = resolve(context, moduleName, platform);
  if (!hosted || resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(sources)) {
    return resolution;
  }
  const { dir, name, ext } = path.parse(resolution.filePath);
  const variant = path.join(dir, `${name}.hosted${ext}`);
  return existsSync(variant) ? { type: 'sourceFile', filePath: variant } : resolution;
};

// In the browser a module is evaluated where its import is first used, not when the module that
// imports it is: the login's first frame then runs only the code that draws it, and the rest of
// the entry is evaluated when it is first needed. Phones keep Expo's setting.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The browser's entry script opens with V8's compile hint: the engine compiles every function of it
// on a background thread while the script streams in, instead of each on the page's main thread
// when it is first called, which is most of them before the login's first frame (react-dom,
// react-native-web, the start). Only the entry: the chunks behind the login are compiled as used.
// Browsers without the hint read a comment. bench/README.md has what it gained on the login's first
// frame.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const expoSerializer = config.serializer.customSerializer;
if (expoSerializer) {
  config.serializer.customSerializer = Object.assign(
    async (entryPoint, preModules, graph, options) => {
      const output = await expoSerializer(entryPoint, preModules, graph, options);
      // an export's files (the dev server takes its bundle as text, and goes without)
      const files = output?.artifacts;
      if (graph.transformOptions?.platform !== 'web' || !Array.isArray(files)) return output;
      const entry = path.relative(options.projectRoot ?? __dirname, entryPoint);
      const script = files.find(
        (file) => file.type === 'js' && !file.metadata?.isAsync && file.originFilename === entry,
      );
      return { ...output, artifacts: files.map((file) => hinted(file, script)) };
    },
    expoSerializer,
  );
}

/** The entry chunk's script with the hint on a line of its own before it; its map one line on. */
function hinted(file, script) {
  if (!script) return file;
  if (file === script) return { ...file, source: COMPILE_HINT + file.source };
  if (file.type !== 'map' || file.filename !== `${script.filename}.map`) return file;
  const map = JSON.parse(file.source);
  return { ...file, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
}

module.exports = config;
