// The Ionicons family. On Android it is part of the one bundle; the web variant loads its glyph
// table when the first of its icons is drawn.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
