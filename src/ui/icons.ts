import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { registerCustomIconType } from '@rneui/themed/dist/config';

// The toolkit would otherwise pull every icon family (and its font) into the bundle; the app draws
// all its glyphs from FontAwesome 5, so that one family is handed to the toolkit under its names.
registerCustomIconType('font-awesome-5', FontAwesome5);
registerCustomIconType('fa-5', FontAwesome5);

export { FontAwesome5 };
