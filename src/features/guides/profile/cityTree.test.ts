/*
 * Checks the tree reader, the name lookup and the pick rules on one small province, with ids given
 * both as numbers and as text.
 */
import { describe, expect, it } from 'vitest'
import { cityNames, cityTreeOf, pickCity } from './cityTree'

describe('city tree and picks', () => {
  // The last node has a null value, so `cityTreeOf` drops it.
  const tree = cityTreeOf([
    {
      label: '浙江省',
      value: 33,
      children: [
        {
          label: '杭州市',
          value: 3301,
          children: [
            { label: '西湖区', value: 330106 },
            { label: '上城区', value: '330102' },
          ],
        },
      ],
    },
    { label: '坏', value: null },
  ])

  // Names follow the order of the ids, not of the tree: with [330102, 330106] and limit 1 the
  // answer is 上城区, although 西湖区 comes first in the tree.
  it('resolves ids to names, skipping unknown ids and honouring a limit of 1', () => {
    expect(cityNames(tree, [330106, '330102', 999], 3)).toEqual(['西湖区', '上城区'])
    expect(cityNames(tree, [330102, 330106], 1)).toEqual(['上城区'])
    expect(cityNames([], [330106], 1)).toEqual([])
  })

  // Ids match as text, so '330106' already holds 330106.
  it.each<[string, unknown[], unknown[], number, { list?: unknown[]; toast?: string }]>([
    ['limit 1 replaces without a toast', [330102], [33, 3301, 330106], 1, { list: [330106] }],
    ['an incomplete path changes nothing', [330102], [33, 3301], 1, {}],
    ['a new city is appended', [330102], [33, 3301, 330106], 3, { list: [330102, 330106] }],
    ['a chosen city', ['330106'], [33, 3301, 330106], 3, { toast: '该城市已选择' }],
    ['a full list', [1, 2, 3], [33, 3301, 330106], 3, { toast: '最多只能选择3个城市' }],
  ])('%s', (_case, current, path, limit, outcome) => {
    expect(pickCity(current, path, limit)).toEqual(outcome)
  })
})
