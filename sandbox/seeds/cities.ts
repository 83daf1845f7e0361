/** One node of the city tree: province, then city, then district (the level whose id a guide picks). */
export interface CityNode {
  label: string
  value: number
  /**
   * Empty for a district, never undefined, so code can walk the tree without checking for a
   * missing list.
   */
  children: CityNode[]
}

/**
 * Compact form of a node: id, name and, except for districts, the nested entries.
 */
type Raw = readonly [number, string, (readonly Raw[])?]

/**
 * Converts an entry and, through map, everything below it. The default covers districts, which
 * carry no third element: [330106, '西湖区'] becomes value 330106, label '西湖区' and children [].
 */
const node = ([value, label, children = []]: Raw): CityNode => ({ value, label, children: children.map(node) })

/**
 * Every branch must be exactly three levels deep, because the selectable ids are read from the
 * third level. That is why 北京市 and 上海市 appear twice, as province and as city: 110000 holds 110100,
 * which holds the districts. A district placed directly under a province would not become
 * selectable.
 */
const RAW: readonly Raw[] = [
  [
    330000,
    '浙江省',
    [
      [
        330100,
        '杭州市',
        [
          [330102, '上城区'],
          [330105, '拱墅区'],
          [330106, '西湖区'],
          [330108, '滨江区'],
          [330110, '余杭区'],
        ],
      ],
      [
        330200,
        '宁波市',
        [
          [330203, '海曙区'],
          [330205, '江北区'],
          [330212, '鄞州区'],
        ],
      ],
      [
        330300,
        '温州市',
        [
          [330302, '鹿城区'],
          [330303, '龙湾区'],
        ],
      ],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [
        320100,
        '南京市',
        [
          [320102, '玄武区'],
          [320104, '秦淮区'],
          [320106, '鼓楼区'],
        ],
      ],
      [
        320500,
        '苏州市',
        [
          [320505, '虎丘区'],
          [320506, '吴中区'],
          [320508, '姑苏区'],
        ],
      ],
    ],
  ],
  [
    110000,
    '北京市',
    [
      [
        110100,
        '北京市',
        [
          [110101, '东城区'],
          [110102, '西城区'],
          [110105, '朝阳区'],
          [110108, '海淀区'],
        ],
      ],
    ],
  ],
  [
    310000,
    '上海市',
    [
      [
        310100,
        '上海市',
        [
          [310101, '黄浦区'],
          [310104, '徐汇区'],
          [310115, '浦东新区'],
        ],
      ],
    ],
  ],
  [
    510000,
    '四川省',
    [
      [
        510100,
        '成都市',
        [
          [510104, '锦江区'],
          [510105, '青羊区'],
          [510107, '武侯区'],
        ],
      ],
      [
        511100,
        '乐山市',
        [
          [511102, '市中区'],
          [511181, '峨眉山市'],
        ],
      ],
    ],
  ],
  [
    530000,
    '云南省',
    [
      [
        530100,
        '昆明市',
        [
          [530102, '五华区'],
          [530103, '盘龙区'],
        ],
      ],
      [
        530700,
        '丽江市',
        [
          [530702, '古城区'],
          [530721, '玉龙纳西族自治县'],
        ],
      ],
    ],
  ],
]

/**
 * Built once when the module loads and shared by all importers, so a change to a node would be
 * seen everywhere.
 */
export const CITY_TREE: readonly CityNode[] = RAW.map(node)

/** The ids a guide may choose: the third level. */
export const CITY_IDS: ReadonlySet<number> = new Set(CITY_TREE.flatMap((p) => p.children.flatMap((c) => c.children.map((d) => d.value))))
