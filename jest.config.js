const nodeProject = {
  testEnvironment: 'node',
  setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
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
      ...nodeProject,
      displayName: 'web',
      globalSetup: '<rootDir>/e2e/web/buildWeb.ts',
      testMatch: ['<rootDir>/e2e/web/**/*.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'build',
      testMatch: ['<rootDir>/tools/**/*.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'release',
      testMatch: ['<rootDir>/e2e/release/**/*.test.ts'],
    },
  ],
};
