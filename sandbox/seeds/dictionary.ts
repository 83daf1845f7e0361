/** The guide dictionary of "/guide/dict": the option lists of the profile forms. */
export const GUIDE_DICTIONARY = {
  levels: ['初级导游', '中级导游', '高级导游', '特级导游'],
  sexes: [
    { label: '男', value: '1' },
    { label: '女', value: '2' },
  ],
  document_types: [
    { label: '身份证', value: 'id_card' },
    { label: '护照', value: 'passport' },
    { label: '港澳通行证', value: 'hk_macao_pass' },
  ],
  qualification_types: ['全国导游资格证', '领队证', '讲解员证'],
  explanation_styles: ['幽默风趣', '专业严谨', '亲切温和', '激情澎湃'],
  service_types: ['景点讲解', '包车游', '定制游', '研学游', '商务接待'],
  languages: ['普通话', '粤语', '英语', '日语', '韩语', 'French'],
  abilities: ['摄影', '驾驶', '急救', '户外徒步', '亲子互动'],
} as const
