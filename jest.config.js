module.exports = {
  preset: 'jest-expo',
  // jest-expo's asset transform knows lower-case extensions only.
  transform: {
    '^.+\\.JPG$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
};
