import { describe, expect, it } from 'vitest';
import { receivedArgs } from './tavo_route_args';

describe('receivedArgs', () => {
  it.each([
    ['a map', { again: true }, { again: true }],
    ['a record', [1], [1]],
    ['null', null, undefined],
    ['a text from a typed address', 'again', undefined],
    ['a number', 3, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, args, expected) => {
    expect(receivedArgs<'/login'>(args)).toEqual(expected);
  });
});
