// The render benchmark runs under Jest's phone project, outside `npm test`:
//   npx jest --config bench/jest.config.js
const path = require('node:path');

const app = require('../jest.config.js');

const phone = app.projects.find((p) => p.displayName === 'native');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  testTimeout: 300000,
  projects: [
    {
      ...phone,
      rootDir: path.resolve(__dirname, '..'),
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
