const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit's icon lookup requires every icon family; Metro would bundle them all with their fonts.
// The app registers the families it uses itself, so those requests from the kit resolve to nothing.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^(@react-native-vector-icons\/|react-native-vector-icons\/)/.test(moduleName) &&
    context.originModulePath.includes('@rneui')
  ) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo writes EXPO_PUBLIC_* values into the code while it transforms it, and Metro's transform cache
// does not know them: without them in the cache key, a build for another journal service address
// would bring back the address of an earlier build.
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

// The service, tests and benchmarks are not part of the app bundle.
config.resolver.blockList = [/\/service\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// Tree shaking (scripts/web-export.sh turns it on for web builds) needs import support in the transform.
if (['1', 'true'].includes(String(process.env.EXPO_UNSTABLE_TREE_SHAKING).toLowerCase())) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
}

module.exports = config;
