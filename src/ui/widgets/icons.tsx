// Phones carry the icon fonts inside the app, so they draw glyphs from them; the browser has its own
// variant (icons.web.tsx) that draws the few glyphs the app uses as vector paths.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { default as SimpleLineIcons } from '@expo/vector-icons/SimpleLineIcons';
