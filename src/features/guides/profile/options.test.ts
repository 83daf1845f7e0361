/*
 * Checks how a dictionary answer becomes picker options, above all where the add and edit readings
 * of the same record differ. The first two cases share one dictionary; the later ones bring their
 * own input.
 */
import { describe, expect, it } from 'vitest'
import { dictionaryOptions, sexChoices } from './options'

describe('dictionary conversions', () => {
  const dict = {
    levels: ['初级', 2],
    sexes: [{ label: '男', value: 1 }, { value: '2' }, { label: '保密' }, '3'],
    document_types: 'not a list',
    languages: ['英语'],
  }

  it('converts record items as add screens do', () => {
    const options = dictionaryOptions(dict, 'add')
    expect(options.levels).toEqual([
      { label: '初级', value: '初级' },
      { label: '2', value: '2' },
    ])
    // Under add, a record with one part lends it to the other, so { value: '2' } is labelled '2'.
    expect(options.sexes).toEqual([
      { label: '男', value: '1' },
      { label: '2', value: '2' },
      { label: '保密', value: '保密' },
      { label: '3', value: '3' },
    ])
    expect(options.documentTypes).toEqual([])
    expect(options.abilities).toEqual([])
  })

  it('keeps only complete records as edit screens do', () => {
    // The two records that lack a part become blank options under edit and are filtered out; the
    // bare '3' is no record and stands for itself.
    expect(dictionaryOptions(dict, 'edit').sexes).toEqual([
      { label: '男', value: '1' },
      { label: '3', value: '3' },
    ])
  })

  it.each(['add', 'edit'] as const)('keeps the first option of a repeated value (%s)', (kind) => {
    const options = dictionaryOptions(
      {
        levels: ['初级', '初级', 1, '1'],
        sexes: [
          { label: '男', value: '1' },
          { label: '男士', value: 1 },
        ],
      },
      kind,
    )
    // Values are compared as text, so 1 and '1' collide, and '男士' loses to the earlier '男'.
    expect([options.levels, options.sexes]).toEqual([
      [
        { label: '初级', value: '初级' },
        { label: '1', value: '1' },
      ],
      [{ label: '男', value: '1' }],
    ])
  })

  it.each([null, 'x', [], { levels: null }])('an answer of %j gives empty lists and the fixed sexes', (answer) => {
    const options = dictionaryOptions(answer, 'add')
    expect(Object.values(options).every((list) => list.length === 0)).toBe(true)
    expect(sexChoices(options.sexes)).toEqual([
      { label: '男', value: '1' },
      { label: '女', value: '2' },
    ])
  })
})
