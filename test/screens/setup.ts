/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/* The adapters a view test needs for what has no stand-in of its own under Jest. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-tcp-socket', () => ({
  createConnection: () => {
    throw new Error('no TCP in view tests: the harness connects through node:net');
  },
}));
