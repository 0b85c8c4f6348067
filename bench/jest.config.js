// The project's Jest settings for the bench's Jest files, with React's developer tools hook taken by the
// render counter before anything loads a renderer (test/setup.ts loads Testing Library's).
const { resolve } = require('node:path');

const project = require('../jest.config');

module.exports = {
  ...project,
  rootDir: resolve(__dirname, '..'),
  setupFiles: ['<rootDir>/bench/render_counter.ts'],
};
