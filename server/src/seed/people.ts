/*
 * Supplies the raw material for random staff names and phone numbers: pairs of characters and
 * pinyin, a set that limits how given names are formed, and number prefixes. The name generator
 * joins a surname with one or two characters from a single given-name list. The first ten surnames
 * form a separate, favoured pool, so their position matters, not just their presence. Pinyin must
 * stay within a to z, hence lv for 吕, and a two-character surname separates its syllables with a
 * space, as in ou yang, while the stored pinyin is expected to have none and the initials one
 * letter per character.
 */
import type { Spelled } from './random';

// Surnames roughly by how common they are; the first ten are drawn more often.
export const SURNAMES: readonly Spelled[] = [
  ['王', 'wang'], ['李', 'li'], ['张', 'zhang'], ['刘', 'liu'], ['陈', 'chen'],
  ['杨', 'yang'], ['黄', 'huang'], ['赵', 'zhao'], ['吴', 'wu'], ['周', 'zhou'],
  ['徐', 'xu'], ['孙', 'sun'], ['马', 'ma'], ['朱', 'zhu'], ['胡', 'hu'],
  ['郭', 'guo'], ['何', 'he'], ['林', 'lin'], ['罗', 'luo'], ['高', 'gao'],
  ['郑', 'zheng'], ['梁', 'liang'], ['谢', 'xie'], ['宋', 'song'], ['唐', 'tang'],
  ['许', 'xu'], ['韩', 'han'], ['冯', 'feng'], ['邓', 'deng'], ['曹', 'cao'],
  ['彭', 'peng'], ['曾', 'zeng'], ['肖', 'xiao'], ['田', 'tian'], ['董', 'dong'],
  ['袁', 'yuan'], ['潘', 'pan'], ['于', 'yu'], ['蒋', 'jiang'], ['蔡', 'cai'],
  ['余', 'yu'], ['杜', 'du'], ['叶', 'ye'], ['程', 'cheng'], ['苏', 'su'],
  ['魏', 'wei'], ['吕', 'lv'], ['丁', 'ding'], ['任', 'ren'], ['沈', 'shen'],
  ['姚', 'yao'], ['卢', 'lu'], ['姜', 'jiang'], ['崔', 'cui'], ['钟', 'zhong'],
  ['谭', 'tan'], ['陆', 'lu'], ['汪', 'wang'], ['范', 'fan'], ['金', 'jin'],
  ['石', 'shi'], ['廖', 'liao'], ['贾', 'jia'], ['夏', 'xia'], ['韦', 'wei'],
  ['付', 'fu'], ['方', 'fang'], ['白', 'bai'], ['邹', 'zou'], ['孟', 'meng'],
  ['熊', 'xiong'], ['秦', 'qin'], ['邱', 'qiu'], ['江', 'jiang'], ['尹', 'yin'],
  ['薛', 'xue'], ['闫', 'yan'], ['段', 'duan'], ['雷', 'lei'], ['侯', 'hou'],
  ['龙', 'long'], ['史', 'shi'], ['陶', 'tao'], ['黎', 'li'], ['贺', 'he'],
  ['顾', 'gu'], ['毛', 'mao'], ['郝', 'hao'], ['龚', 'gong'], ['邵', 'shao'],
  ['万', 'wan'], ['钱', 'qian'], ['严', 'yan'], ['武', 'wu'], ['戴', 'dai'],
  ['莫', 'mo'], ['孔', 'kong'], ['向', 'xiang'], ['汤', 'tang'], ['欧阳', 'ou yang'],
];

// Characters of given names, each with one reading only, by the gender they usually suggest.
export const MALE_GIVEN: readonly Spelled[] = [
  ['伟', 'wei'], ['强', 'qiang'], ['磊', 'lei'], ['军', 'jun'], ['洋', 'yang'],
  ['勇', 'yong'], ['杰', 'jie'], ['涛', 'tao'], ['明', 'ming'], ['超', 'chao'],
  ['刚', 'gang'], ['华', 'hua'], ['建', 'jian'], ['国', 'guo'], ['文', 'wen'],
  ['俊', 'jun'], ['浩', 'hao'], ['宇', 'yu'], ['轩', 'xuan'], ['博', 'bo'],
  ['晨', 'chen'], ['睿', 'rui'], ['泽', 'ze'], ['昊', 'hao'], ['天', 'tian'],
  ['宏', 'hong'], ['志', 'zhi'], ['鹏', 'peng'], ['飞', 'fei'], ['辉', 'hui'],
  ['斌', 'bin'], ['鑫', 'xin'], ['凯', 'kai'], ['健', 'jian'], ['亮', 'liang'],
  ['峰', 'feng'], ['海', 'hai'], ['波', 'bo'], ['彬', 'bin'], ['东', 'dong'],
  ['林', 'lin'], ['松', 'song'], ['翔', 'xiang'], ['帆', 'fan'], ['远', 'yuan'],
  ['航', 'hang'], ['铭', 'ming'], ['哲', 'zhe'], ['瑞', 'rui'], ['毅', 'yi'],
  ['成', 'cheng'], ['晓', 'xiao'], ['子', 'zi'], ['一', 'yi'], ['嘉', 'jia'],
];

/**
 * Both characters of a given name come from the same list, so each character should appear once
 * per list: a repeated entry would be a different object and could slip past the check against
 * doubling. At least two entries must also lie outside NOT_ALONE, or the search for a second
 * character could run forever. Appearing in both lists is fine, as 晓, 子, 一, 嘉 and 文 do, since one
 * list is chosen before any character is drawn.
 */
export const FEMALE_GIVEN: readonly Spelled[] = [
  ['芳', 'fang'], ['娜', 'na'], ['敏', 'min'], ['静', 'jing'], ['丽', 'li'],
  ['艳', 'yan'], ['娟', 'juan'], ['秀', 'xiu'], ['霞', 'xia'], ['英', 'ying'],
  ['慧', 'hui'], ['欣', 'xin'], ['怡', 'yi'], ['婷', 'ting'], ['雪', 'xue'],
  ['琳', 'lin'], ['晓', 'xiao'], ['梦', 'meng'], ['佳', 'jia'], ['思', 'si'],
  ['雨', 'yu'], ['涵', 'han'], ['诺', 'nuo'], ['嘉', 'jia'], ['倩', 'qian'],
  ['颖', 'ying'], ['璐', 'lu'], ['瑶', 'yao'], ['琪', 'qi'], ['悦', 'yue'],
  ['薇', 'wei'], ['蕾', 'lei'], ['楠', 'nan'], ['岚', 'lan'], ['清', 'qing'],
  ['宁', 'ning'], ['春', 'chun'], ['玉', 'yu'], ['红', 'hong'], ['玲', 'ling'],
  ['燕', 'yan'], ['萍', 'ping'], ['晶', 'jing'], ['月', 'yue'], ['诗', 'shi'],
  ['子', 'zi'], ['一', 'yi'], ['安', 'an'], ['文', 'wen'], ['丹', 'dan'],
];

// Characters that begin a two-character given name but rarely stand alone.
export const NOT_ALONE: ReadonlySet<string> = new Set(['国', '天', '建', '志', '宏', '晓', '子', '一', '嘉', '思', '诺', '春', '清', '诗', '梦', '佳', '安']);

// Made-up staff must not ring real people when a demo taps "拨号": these
// eleven-digit blocks are data-only (IoT) numbers that take no voice calls.
export const PHONE_PREFIXES = ['140', '141', '144', '146', '148'] as const;
