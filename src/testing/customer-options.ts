// The option lists a customer entry or edit load answers with, small and distinct by id.

const opt = (lxid: number, lxming: string) => ({ lxid, lxming });

export const CUSTOMER_OPTIONS = {
  kehulx: [opt(1, '个人'), opt(2, '公司')],
  yongtu: [opt(11, '住宅'), opt(12, '商铺')],
  laiyuan: [opt(21, '来电'), opt(22, '网络')],
  chaoxiang: [opt(31, '南'), opt(32, '北'), opt(33, '东')],
  zhuangxiu: [opt(41, '精装'), opt(42, '简装')],
  peitao: [opt(51, '电梯'), opt(52, '车位')],
  fukuan: [opt(61, '全款')],
  gtjieduan: [opt(71, '初次')],
  guoji: [opt(81, '中国')],
  minzu: [opt(91, '汉族')],
  xflinian: [opt(101, '实惠')],
  kydengji: [opt(111, 'A级')],
  jtgongju: [opt(121, '自驾')],
};
