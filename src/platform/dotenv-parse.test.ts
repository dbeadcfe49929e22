/*
 * Feeds short dotenv texts to parseDotenv and compares the whole returned object with what is
 * expected. The table pairs one text with one result, so a rule about quotes, comments, line ends
 * or repeated keys stands as a row of its own. Keys that clash with names every object inherits
 * have a separate test, because a comparison of object literals would not show how they are
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { parseDotenv } from './dotenv-parse';

describe('parseDotenv', () => {
  it.each([
    ['a plain value', 'API_URI=/api\n', { API_URI: '/api' }],
    [
      'no final line break',
      'API_URI=https://leis.example/api',
      { API_URI: 'https://leis.example/api' },
    ],
    ['spaces around', '  API_URI =  /api  \n', { API_URI: '/api' }],
    ['export in front', 'export API_URI=/api', { API_URI: '/api' }],
    ['Windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['comments and blank lines', '# backend\n\nA=1\n  # indented\nB=2', { A: '1', B: '2' }],
    ['a comment after the value', 'A=/api # same origin', { A: '/api' }],
    ['a hash inside the value', 'A=https://leis.example/#top', { A: 'https://leis.example/#top' }],
    ['an empty value', 'A=\nB=2', { A: '', B: '2' }],
    ['an equals sign in the value', 'A=x=y', { A: 'x=y' }],
    [
      'double quotes',
      'A="http://127.0.0.1:8080/api/" # local',
      { A: 'http://127.0.0.1:8080/api/' },
    ],
    ['single quotes keep escapes', "A='a\\nb'", { A: 'a\\nb' }],
    ['double quotes expand line breaks', 'A="a\\nb\\rc"', { A: 'a\nb\rc' }],
    ['back quotes', 'A=`it\'s "x"`', { A: 'it\'s "x"' }],
    ['a hash in quotes', 'A="x # y"', { A: 'x # y' }],
    ['a quoted value over two lines', 'A="one\ntwo"\nB=3', { A: 'one\ntwo', B: '3' }],
    ['an escaped quote', 'A="say \\"oi\\""', { A: 'say \\"oi\\"' }],
    ['an unclosed quote is plain text', 'A="open\nB=2', { A: '"open', B: '2' }],
    ['the last of a repeated key', 'A=1\nA=2', { A: '2' }],
    ['dots and dashes in keys', 'my.key-1=v', { 'my.key-1': 'v' }],
    ['lines that are not assignments', 'nonsense\nA B=1\n=2\nC=3', { C: '3' }],
    ['an empty file', '', {}],
  ])('%s', (_label, text, expected) => {
    expect(parseDotenv(text)).toEqual(expected);
  });

  it('keeps keys named like object internals as plain values', () => {
    // A literal { __proto__: 'x' } does not create an own key, so this case cannot be written as a
    // table row.
    const values = parseDotenv('__proto__=x\nconstructor=y');
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    // Plain assignment of a string to __proto__ is silently ignored, so the key would be lost;
    // this check fails if the result is ever built that way.
    expect(Object.hasOwn(values, '__proto__')).toBe(true);
    expect(values.constructor).toBe('y');
  });
});
