module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/core', '<rootDir>/map', '<rootDir>/passenger', '<rootDir>/driver', '<rootDir>/alerts', '<rootDir>/errands', '<rootDir>/account', '<rootDir>/routes'],
  testPathIgnorePatterns: ['/node_modules/'],
};
