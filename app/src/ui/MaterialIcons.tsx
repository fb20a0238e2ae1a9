// The MaterialIcons family. On Android it is part of the one bundle; the web variant loads its glyph
// table when the first of its icons is drawn.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
