/*
 * Pins how record texts become numbers and flags, including what unreadable text falls back to: −1
 * for values, 0 for the AFM flag, false for the two yes/no readers.
 */
import { describe, expect, it } from 'vitest';
import { readAfmFlag, readCtgValue, readManFetal, readSensorFlag } from './ctg_values';

describe('record value texts', () => {
  it.each([
    ['140', 140],
    ['0', 0],
    ['95.5', 95.5],
    [' 120 ', 120],
    ['255', 255],
    ['-5', -5],
    ['', -1],
    ['abc', -1],
    ['0x10', -1],
    ['Infinity', -1],
    ['12a', -1],
    [null, -1],
    [undefined, -1],
  ])('value %j reads as %d', (text, v) => expect(readCtgValue(text)).toBe(v));

  it.each([
    ['1', 1],
    ['0', 0],
    ['', 0],
    ['x', 0],
    [null, 0],
    ['2', 2],
  ])('AFM flag %j reads as %d (unreadable counts as none, not −1)', (text, v) => expect(readAfmFlag(text)).toBe(v));

  // The text must be all digits with an optional sign and equal 1 as a number, so "01" passes
  // while "1.0" fails on its point.
  it.each([
    ['1', true],
    ['01', true],
    [' 1 ', true],
    ['0', false],
    ['', false],
    ['1.0', false],
    ['true', false],
    ['2', false],
    [null, false],
  ])('sensor flag %j counts: %s', (text, counts) => expect(readSensorFlag(text)).toBe(counts));

  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    ['', false],
    ['x', false],
  ])('manFetal %j is a mark: %s', (text, mark) => expect(readManFetal(text)).toBe(mark));
});
