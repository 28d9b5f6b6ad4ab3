// Under jest, the module object behind expo-image-manipulator's entry is taken from that entry,
// so a test's mock of 'expo-image-manipulator' stands in for the app's deep import too.
const entry = require('expo-image-manipulator');

module.exports = { __esModule: true, default: entry.ImageManipulator };
