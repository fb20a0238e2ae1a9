// The MaterialCommunityIcons family. On Android it is part of the one bundle; the web variant loads
// its glyph table (the largest of the icon sets) when the first of its icons is drawn.
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
