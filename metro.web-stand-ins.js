const path = require('node:path');

// Library modules the web app would carry into its first script but never draws, each asked for by
// one other module: the web build has a stand-in in their place that fails at once if ever drawn
// (or nothing, for a module asked for only in case it is there).
const webStandIns = [
  // Animated carries animated versions of the list components, and with them the whole virtualized
  // list machinery, into whatever draws any animation. Nothing in the app or its libraries draws
  // Animated.FlatList or Animated.SectionList; the plain lists come with the screens that show them.
  {
    origin: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    requests: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    standIn: 'src/app/animatedListStandIn.ts',
  },
  // The navigation's defaults for what the app always draws itself (AppNavigator's `header` and
  // `drawerContent`): the header for a screen without its own (with its back button, search bar, the
  // drawer's toggle and their pictures) and the drawer's list of every route.
  {
    origin: '@react-navigation/elements/lib/module/index.js',
    requests: ['./Header/Header.js'],
    standIn: 'src/navigation/navigationDefaultsStandIn.ts',
  },
  {
    origin: '@react-navigation/drawer/lib/module/views/DrawerView.js',
    requests: ['./DrawerToggleButton.js', './DrawerContent.js'],
    standIn: 'src/navigation/navigationDefaultsStandIn.ts',
  },
  // The drawer draws its screens with react-native-screens where that is enabled, which it is only on
  // phones, and with plain views otherwise; it asks for the library only in case it is installed.
  {
    origin: '@react-navigation/drawer/lib/module/views/ScreenFallback.js',
    requests: ['react-native-screens'],
    standIn: null,
  },
];

/**
 * The stand-in's path for `moduleName` asked for by the module at `originModulePath`: null for
 * nothing in its place, undefined when it has no stand-in.
 */
function webStandIn(originModulePath, moduleName) {
  const origin = originModulePath.split(path.sep).join('/');
  const found = webStandIns.find(
    (entry) => origin.endsWith(`/node_modules/${entry.origin}`) && entry.requests.includes(moduleName),
  );
  if (!found) return undefined;
  return found.standIn && path.join(__dirname, found.standIn);
}

module.exports = { webStandIns, webStandIn };
