/* The project's time limit for one test (jest.config.js), the same for every file of the project. */
declare const TEST_TIMEOUT_MS: number;

jest.setTimeout(TEST_TIMEOUT_MS);
