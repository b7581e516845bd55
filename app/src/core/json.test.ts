import {
  type JsonObject,
  readBool,
  readInt,
  readNumber,
  readNumberOrNull,
  readObjectList,
  readRoundedOrNull,
  readText,
  readTextList,
  readTextOrNull,
  roundHalfAwayFromZero,
} from './json';

type Reader = (json: JsonObject, key: string) => unknown;

describe('kind readers', () => {
  it.each<[string, Reader, unknown, unknown]>([
    ['text', readText, 'a', 'a'],
    ['text or null, null', readTextOrNull, null, null],
    ['text or null, missing', readTextOrNull, undefined, null],
    ['int', readInt, 2, 2],
    ['int written with a zero fraction', readInt, 2.0, 2],
    ['number, whole', readNumber, -23, -23],
    ['number or null, missing', readNumberOrNull, undefined, null],
    ['bool', readBool, false, false],
    ['object list, null', readObjectList, null, []],
    ['object list', readObjectList, [{ a: 1 }], [{ a: 1 }]],
    ['text list, missing', readTextList, undefined, []],
  ])('%s reads', (_, read, value, expected) => {
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  it.each<[string, Reader, unknown]>([
    ['text missing', readText, undefined],
    ['text null', readText, null],
    ['text given a number', readText, 1],
    ['text or null given a bool', readTextOrNull, true],
    ['int with a fraction', readInt, 12.5],
    ['int given a text', readInt, '12'],
    ['number given a text', readNumber, '1.5'],
    ['number or null given a text', readNumberOrNull, '80'],
    ['bool given a number', readBool, 0],
    ['object list given an object', readObjectList, { a: 1 }],
    ['object list with a number', readObjectList, [{ a: 1 }, 2]],
    ['text list with a number', readTextList, ['a', 1]],
  ])('%s is a TypeError naming the key', (_, read, value) => {
    expect(() => read({ k: value }, 'k')).toThrow(TypeError);
    expect(() => read({ k: value }, 'k')).toThrow(/"k/);
  });
});

describe('rounding', () => {
  it.each<[number, number]>([
    [80.5, 81],
    [80.4, 80],
    [80, 80],
    [-0.5, -1],
    [-1.5, -2],
    [-0.4, 0],
    [89.5, 90],
  ])('%d rounds to %d, halves away from zero', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('keeps null as none', () => {
    expect(readRoundedOrNull({ d: null }, 'd')).toBeNull();
  });
});
