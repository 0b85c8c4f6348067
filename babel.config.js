// Jest runs the modules as CommonJS and has no loader for import(): there an import() becomes a require on
// the next turn, as in the Android bundle, which holds every module. Metro keeps import() for the web build,
// which fetches such a module as a script of its own.
function importAsRequire({ template }) {
  const later = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(later({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: testing ? [importAsRequire] : [] };
};
