/*
 * Checks which configured addresses Constantes accepts as server root and what it falls back to
 * otherwise. The module reads the environment variable once, while loading, so each case goes
 * through load, which evaluates a fresh copy.
 */
import type * as ConstantesModule from './Constantes';

function load(configured: string | undefined): typeof ConstantesModule {
  const saved = process.env.EXPO_PUBLIC_SERVER_ROOT;
  if (configured === undefined) delete process.env.EXPO_PUBLIC_SERVER_ROOT;
  else process.env.EXPO_PUBLIC_SERVER_ROOT = configured;
  try {
    let loaded: typeof ConstantesModule | undefined;
    // Without an isolated registry, require would return the copy cached by an earlier case, with
    // its old address. The callback runs synchronously, so loaded is set before the return.
    jest.isolateModules(() => {
      loaded = require('./Constantes');
    });
    return loaded!;
  } finally {
    // Assigning undefined to a process.env entry would store the text "undefined", hence the
    // delete.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_ROOT;
    else process.env.EXPO_PUBLIC_SERVER_ROOT = saved;
  }
}

test.each([
  [undefined, 'http://10.0.2.2:8080/mavu_denrees/public/'],
  ['', 'http://10.0.2.2:8080/mavu_denrees/public/'],
  [
    'http://192.168.1.10:8080/mavu_denrees/public/',
    'http://192.168.1.10:8080/mavu_denrees/public/',
  ],
  ['http://prix.example.org/mavu_denrees/public/', 'http://prix.example.org/mavu_denrees/public/'],
])('%p gives the server root %s', (configured, expected) => {
  const constants = load(configured);
  expect(constants.serverRoot).toBe(expected);
  expect(constants.apiRoot).toBe(`${expected}api`);
  expect(constants.serverRootProblem).toBeNull();
});

// Each address breaks one part of the pattern: the scheme, the exact path, its closing slash or
// its letter case.
test.each([
  'https://prix.example.org/mavu_denrees/public/',
  'http://prix.example.org/mavu_denrees/public',
  'http://prix.example.org/',
  'http://prix.example.org/autre/mavu_denrees/public/',
  'ftp://prix.example.org/mavu_denrees/public/',
  'prix.example.org/mavu_denrees/public/',
  'http://prix.example.org/mavu_denrees/public/?x=1',
  'http://prix.example.org/MAVU_DENREES/PUBLIC/',
])('%s is refused with a message, and the default stays usable', (configured) => {
  const constants = load(configured);
  expect(constants.serverRootProblem).toContain(`« ${configured} »`);
  expect(constants.serverRootProblem).toContain('/mavu_denrees/public/');
  expect(constants.serverRoot).toBe('http://10.0.2.2:8080/mavu_denrees/public/');
});
