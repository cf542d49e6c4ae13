const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { webStandIn } = require('./metro.web-stand-ins');

const config = getDefaultConfig(__dirname);

const webFontFiles = Object.fromEntries([
  ...['200ExtraLight', '300Light', '400Regular', '500Medium', '600SemiBold', '800ExtraBold'].map((face) => [
    `Karla_${face}.ttf`,
    `assets/fonts/Karla_${face}.woff2`,
  ]),
  ...['Solid', 'Regular', 'Brands'].map((set) => [
    `FontAwesome5_${set}.ttf`,
    `assets/fonts/FontAwesome5_${set}.woff2`,
  ]),
  ['FontAwesome5Free.json', 'assets/fonts/FontAwesome5Free.json'],
  ['FontAwesome5Free_meta.json', 'assets/fonts/FontAwesome5Free_meta.json'],
]);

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
  const standIn = platform === 'web' ? webStandIn(context.originModulePath, moduleName) : undefined;
  if (standIn === null) return { type: 'empty' };
  if (standIn) return (upstream ?? context.resolveRequest)(context, standIn, platform);
  // The web app draws with WOFF2 files cut down to what it uses, and carries only the glyph names
  // it draws (scripts/make-fonts.ts writes them); phones keep the full TTF files and maps.
  if (platform === 'web') {
    const file = path.basename(moduleName);
    const fromFontPackage = /@expo-google-fonts\/karla|@expo\/vector-icons/.test(context.originModulePath);
    const web = fromFontPackage && webFontFiles[file];
    if (web) return (upstream ?? context.resolveRequest)(context, path.join(__dirname, web), platform);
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
