// The location library from the package's own modules: its entry also brings the browser's
// geolocation stand-in and an event emitter, which the app never uses.
export * from 'expo-location/build/Location';
export { LocationAccuracy as Accuracy } from 'expo-location/build/Location.types';
export type { LocationObject } from 'expo-location/build/Location.types';
