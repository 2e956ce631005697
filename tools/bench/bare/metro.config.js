// The copy under bench/out has no node_modules of its own: it resolves the main project's,
// which Metro must therefore watch. Both the template and its copy sit three levels down.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
module.exports = config;
