// Put in by the build (Vite `define`, from package.json's version). Where no build ran
// (unit tests under Node), the identifier is undeclared and `typeof` keeps that safe.
declare const __APP_VERSION__: string | undefined;

export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0-dev';
