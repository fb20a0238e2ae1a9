// The drop-down choice of the screens. On Android it is part of the one bundle; the web variant
// loads the library (and lodash behind it) when the first drop-down is drawn.
export { Dropdown } from 'react-native-element-dropdown';
