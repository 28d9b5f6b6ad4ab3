module.exports = {
  preset: 'jest-expo/android',
  // a screen test's first render loads the whole module graph; on a busy machine that alone
  // can pass jest's 5 s default
  testTimeout: 20000,
  // dev-server/, e2e/ and plugins/ run under Node's own test runner
  testPathIgnorePatterns: ['/node_modules/', '/dev-server/', '/e2e/', '/plugins/', '/dist/', '/android/', '/scripts/'],
  // after the test framework: it checks what the error boundaries caught after each test
  setupFilesAfterEnv: ['<rootDir>/core/testing/jestSetup.ts'],
  // The app imports the phone library's own modules, which its "exports" do not list; the
  // bundler falls back to the files, jest needs told (the CommonJS twin of each file).
  // The notification calls come from expo-notifications' own modules, which its entry re-exports:
  // they map to the entry, so a test's mock of 'expo-notifications' stands in for them too.
  moduleNameMapper: {
    '^libphonenumber-js/es6/(.*)$': '<rootDir>/node_modules/libphonenumber-js/build/$1',
    '^expo-notifications/build/.+$': '<rootDir>/node_modules/expo-notifications/build/index.js',
    // likewise the location functions (core/location/locationParts.ts); their types module is plain
    '^expo-location/build/Location$': '<rootDir>/node_modules/expo-location/build/index.js',
    // likewise the image manipulator's module object (the entry's named export) and its formats
    '^expo-image-manipulator/src/NativeImageManipulatorModule$': '<rootDir>/core/testing/imageManipulatorModule.js',
    '^expo-image-manipulator/src/ImageManipulator.types$': '<rootDir>/node_modules/expo-image-manipulator/src/index.ts',
    // The drawing parts are the drawing library's element sources, beside the index the bundler
    // takes; jest's index is the CommonJS build, so its elements are used, one class whichever
    // way a test imports one.
    '^react-native-svg/src/elements/(.*)$': '<rootDir>/node_modules/react-native-svg/lib/commonjs/elements/$1',
  },
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/android/'],
};
