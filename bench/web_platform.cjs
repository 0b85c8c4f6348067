// Lets Node run the app's code with its web platform services: a relative import inside src/ such as
// "./files" resolves to "./files.web.ts" where that file exists, as the web bundler does.
const Module = require('node:module');
const { existsSync } = require('node:fs');
const { dirname, resolve, sep } = require('node:path');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request.startsWith('.') && parent?.filename?.includes(`${sep}src${sep}`)) {
    const web = resolve(dirname(parent.filename), `${request}.web.ts`);
    if (existsSync(web)) return web;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
