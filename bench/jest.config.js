// The project's Jest settings for the bench's Jest files, with React's developer tools hook taken by the
// render counter before anything loads a renderer (test/setup.ts loads Testing Library's).
const project = require('../jest.config');

module.exports = {
  ...project,
  // Relative to this file's folder: the project's.
  rootDir: '..',
  setupFiles: ['<rootDir>/bench/render_counter.ts'],
};
