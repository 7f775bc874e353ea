// The lint's tools, loaded from this package so that the lint's parser gets the
// compiler line it can read (see package.json).
export { default as js } from '@eslint/js';
export { default as tseslint } from 'typescript-eslint';
export { default as reactHooks } from 'eslint-plugin-react-hooks';
export { importX, createNodeResolver } from 'eslint-plugin-import-x';
export { default as globals } from 'globals';
