/*
 * Runs the page's pure rules over tables of inputs, without a logic, a store or a view: which id
 * counts, where a tile and "更多" lead, and which picture an article shows.
 */
import { describe, expect, it } from 'vitest';
import { articlePicture } from '../tavo_health_info_channel/tavo_health_info_channel_rules';
import { channelTileTarget, moreTarget, pickId } from './tavo_health_info_rules';

describe('health information rules', () => {
  it.each([
    [25, 5001, 25],
    [null, 5001, 5001],
    [undefined, 5001, 5001],
    // A typed address can carry anything: only an integer counts.
    ['25', 5001, 5001],
    [2.5, 5001, 5001],
    [null, null, null],
  ])('route id %j with record id %j gives %j', (arg, record, id) => {
    expect(pickId(arg, record)).toBe(id);
  });

  it.each([
    [{ informTypeId: 10, contentName: '孕期知识' }, { infoTypeId: 10, typeName: '孕期知识' }],
    [{ informTypeId: null, contentName: '无编号' }, { infoTypeId: 0, typeName: '无编号' }],
  ])('a channel tile %j opens %j', (tile, target) => {
    // The missing id becomes 0 while the name is passed on unchanged.
    expect(channelTileTarget(tile)).toEqual(target);
  });

  it.each([
    [[{ informTypeId: 10, contentName: '孕期知识' }, { informTypeId: 20, contentName: '育儿知识' }], { infoTypeId: 10, typeName: '孕期知识' }],
    [[{ informTypeId: null, contentName: '无编号' }, { informTypeId: 20, contentName: '育儿知识' }], null],
    [[], null],
  ])('"更多" over the tiles %j opens %j', (tiles, target) => {
    // In the second row the tile with id 20 is not used instead: only the first tile decides.
    expect(moreTarget(tiles)).toEqual(target);
  });

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [null, 'ic_launcher'],
    [undefined, 'ic_launcher'],
  ])('article picture %j shows %j', (picture, shown) => {
    // A missing picture, null or undefined alike, falls back to the name ic_launcher.
    expect(articlePicture(picture)).toBe(shown);
  });
});
