import { line } from './rules';

// Fields many operations share: lists, pickers, sign-in. An operation's own
// table names a field the same way where it means something else there.

/** A search box of a list or a picker. */
export const SEARCH = line('搜索内容', 50);

export const COMMON_LABELS: Readonly<Record<string, string>> = {
  id: '记录', kyid: '客源', fyid: '房源', fjid: '房间',
  is_ajax: '列表请求', limit: '每页条数', p: '页码', after: '上一页的末条',
  keywords: '搜索内容', keyword: '搜索内容', txt: '搜索内容', sousuo: '搜索内容',
  bumen: '部门', level: '部门层级', parentid: '上级部门', type: '类型', mmzl: '客源类型', leixing: '房源类型',
  startDate: '开始日期', endDate: '结束日期', genjinfs: '跟进方式',
  zhuangtai: '状态', khzhuangtai: '状态', yongtu: '用途', fwleixing: '房屋类型', zhuangxiu: '装修', chaoxiang: '朝向',
  kydengji: '客源等级', laiyuan: '来源', ysfzt: '项目状态', price: '价格', jianzhulx: '建筑类型', wuyelx: '物业类型',
  startJiage: '最低价格', endJiage: '最高价格', startMianji: '最小面积', endMianji: '最大面积',
  startLouceng: '最低楼层', endLouceng: '最高楼层', startHuxing: '最少居室', endHuxing: '最多居室',
  jiage: '价格', mianji: '面积', mianji1: '最小面积', mianji2: '最大面积', huxing1: '最少居室', huxing2: '最多居室',
  myfy: '我的房源', mysc: '我的收藏', jrll: '今日浏览', tupian: '图片', shipin: '视频', quanjing: '全景', xinshang: '新上',
  jishou: '急售', xuequ: '学区房', wushui: '无税', xinzheng: '新证', youdaikuan: '有贷款', waiwangtb: '外网同步', yaoshi: '有钥匙',
  fengpan: '无效', dshenhe: '待审核', isdel: '回收站', jiqie: '急切', daikan: '有带看', mykeyuan: '我的客源', mysike: '我的私客',
  gongke: '公客', tuijian: '推荐', youhui: '优惠',
  text: '全景地址', shipin_url: '视频地址', url: '全景地址',
  noncestr: '请求标记', username: '账号', password: '密码', ymima: '原密码', xmima: '新密码', qrmima: '确认密码',
  weihurenid: '维护人', txlx: '提醒类型', fybh: '房源编号', ysbh: '楼盘编号',
  banben: '版本', device: '设备标记',
};
