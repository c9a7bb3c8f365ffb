/*
 * Checks how plain JSON values become Result and UnitInfoError objects and how those turn back
 * into JSON. Input of the wrong shape must raise a TypeError and not yield a half-filled object.
 * Both classes are exercised directly, with no transport or charset involved.
 */
import { describe, expect, test } from 'vitest';
import { Result } from './result';
import { UnitInfoError } from './unitInfoError';

describe('Result', () => {
  const json = { unitid: '123456', name: 'Certificate', url: 'https://docs.example/c.pdf', contenttype: 'application/pdf' };

  test('fromJson keeps the four members and drops the rest; toJson gives them back in order', () => {
    const result = Result.fromJson({ zeta: 1, ...json, extra: { a: 1 } });
    expect(result.toJson()).toStrictEqual(json);
    expect(Object.keys(result.toJson())).toEqual(['unitid', 'name', 'url', 'contenttype']);
    expect(JSON.stringify(result.toJson())).toBe(JSON.stringify(json));
  });

  // The last two rows look alike but differ: Object.create puts the members on the prototype,
  // while JSON.parse makes "__proto__" an ordinary own member, so its url is not reachable at all.
  test.each([
    ['an array', [json]],
    ['null', null],
    ['a string', 'x'],
    ['members inherited, not own', Object.create(json)],
    ['"url" from an own "__proto__" member', JSON.parse('{"unitid":"1","name":"n","contenttype":"c","__proto__":{"url":"u"}}')],
  ])('fromJson refuses %s with a type failure', (_what, value) => {
    expect(() => Result.fromJson(value)).toThrow(TypeError);
  });

  test('the first bad member is the one named', () => {
    expect(() => Result.fromJson({ ...json, name: 1, url: null })).toThrow('"name"');
  });
});

describe('UnitInfoError', () => {
  test('fromJson reads the message as written; toJson gives only it back', () => {
    expect(UnitInfoError.fromJson({ message: ' Ikke fundet ', code: 404 }).toJson()).toStrictEqual({ message: ' Ikke fundet ' });
    expect(UnitInfoError.fromJson({ message: '' }).message).toBe('');
  });

  // Each row is an argument list, so [[]] passes an empty array and [[{ message: 'x' }]] an array
  // around an otherwise good object.
  test.each([[null], [[]], [[{ message: 'x' }]], [{}], [{ message: null }], [{ message: 1 }], ['message']])(
    'fromJson refuses %j',
    (value) => {
      expect(() => UnitInfoError.fromJson(value)).toThrow(TypeError);
    },
  );

  test('does not stand in for the built-in Error', () => {
    expect(new UnitInfoError('x')).not.toBeInstanceOf(Error);
    expect(globalThis.Error.name).toBe('Error');
  });
});
