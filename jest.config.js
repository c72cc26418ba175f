const nodeProject = {
  testEnvironment: 'node',
  setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
};

// Browser tests that watch frames or time: they run one at a time, after the others, since
// builds and browsers beside them on the same cores would disturb what they measure.
const timingTests = ['scrolling', 'batching', 'keyboard', 'firstView', 'golden'].map(
  (name) => `<rootDir>/e2e/web/${name}.test.ts`,
);
const webProject = {
  ...nodeProject,
  globalSetup: '<rootDir>/e2e/web/support/buildWeb.ts',
  setupFilesAfterEnv: [
    ...nodeProject.setupFilesAfterEnv,
    '<rootDir>/e2e/web/support/afterWebBuild.ts',
  ],
};

module.exports = {
  projects: [
    // The components on both phones: each platform's own files and host props.
    ...['ios', 'android'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      // jest-expo's asset transform knows lower-case extensions only.
      transform: {
        '^.+\\.JPG$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    })),
    {
      ...webProject,
      displayName: 'web',
      testMatch: ['<rootDir>/e2e/web/**/*.test.ts'],
      testPathIgnorePatterns: timingTests,
    },
    { ...webProject, displayName: 'web-timing', testMatch: timingTests },
    {
      ...nodeProject,
      displayName: 'build',
      testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      // The stand-ins' tests load react-native-web's own files, ES modules in every version.
      transformIgnorePatterns: ['/node_modules/(?!react-native-web/)'],
    },
    {
      ...nodeProject,
      displayName: 'release',
      testMatch: ['<rootDir>/e2e/release/**/*.test.ts'],
    },
  ],
};
