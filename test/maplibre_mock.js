/* global jest */
// MapLibre Native's views at their boundary: the map shows its style (as the view's hint) and
// holds its markers; a marker is a pressable view with the marker's children, found by its id.
const React = require('react');
const { Pressable, View } = require('react-native');

function Map({ children, testID, mapStyle }) {
  return React.createElement(
    View,
    { testID, accessibilityHint: JSON.stringify(mapStyle) },
    children,
  );
}

function Marker({ children, onPress, id }) {
  return React.createElement(Pressable, { testID: `marker-${id}`, onPress }, children);
}

module.exports = { Map, Marker, Camera: jest.fn(() => null) };
