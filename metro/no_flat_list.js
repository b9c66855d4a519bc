// What the gesture library's browser `findNodeHandle` gets for React Native's FlatList (see
// metro.config.js): a class no view is an instance of, so its FlatList case never applies, as it
// never does for the signature pad, the one user of the library's gestures in the browser.
export default class NoFlatList {}
export { NoFlatList as FlatList };
