// Set-up of every browser test file: the web build's failure, if it failed, is each test's.
import { webBuildFailure } from './webBuildFailure';

beforeAll(() => {
  const failure = process.env[webBuildFailure];
  if (failure) throw new Error(`The web build these tests run on failed:\n${failure}`);
});
