// What the web build has in place of the navigation's default header, the drawer's toggle in it and
// the drawer's default list of routes (metro.config.js says why): the app draws its own, and a
// screen or drawer left without them is a fault to see at once.
function leftOut(): never {
  throw new Error(
    "The navigation's default header and drawer are left out of the web build (see metro.config.js).",
  );
}

export const Header = leftOut;
export const DrawerToggleButton = leftOut;
export const DrawerContent = leftOut;
