import { Type } from '@sinclair/typebox';
import { Closed, Text, Whole } from './schema';

// The pickers' look-ups and the contacts directory.

const Department = Closed({ id: Whole, bmming: Text, level: Whole });
const Location = Closed({ id: Whole, zym: Text });
/** A listing or development a viewing may name: its number and a line that describes it. */
const Pick = Closed({ id: Whole, zybh: Text, zyzs: Text });

export const DICTIONARY_ANSWERS = {
  depts: Type.Array(Department),
  get_yonghu: Closed({ yonghu: Type.Array(Closed({ id: Whole, ygmingcheng: Text, dianhua: Text, bmming: Text })) }),
  getXiaoquByTxt: Closed({ xiaoqu: Type.Array(Closed({ id: Whole, xiaoqum: Text, xzqming: Text })) }),
  getFangyuanByTxt: Closed({ daikanzy: Type.Array(Pick) }),
  getZuodongById: Closed({ lpzd: Type.Array(Location) }),
  tongxun: Closed({
    yonghu: Type.Array(Closed({ id: Whole, touxiang: Text, ygmingcheng: Text, remark: Text, dianhua: Text, bmming: Text })),
  }),
};
