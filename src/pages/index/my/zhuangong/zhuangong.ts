import type { ClientAnswer } from '../../../../api/answers';
import { sameValue, textOf } from '../../../../api/envelope';
import { AnswerLoad } from '../../../../components/answer-load/answer-load';
import { DeptFilter } from '../../../../components/paged-list/dept-filter';
import type { DeptsResult } from '../../../../components/search-choice/search-choice-depts';
import { Observed } from '../../../../app/observed';
import type { PageContext, PageModel } from '../../../../app/page-context';
import { SubmitOnce } from '../../../../app/submit-once';

type Answer = ClientAnswer<'poolRules', 'GET'>;
type Days = Pick<Answer['guize'][number], 'esfts' | 'czfts' | 'kyts' | 'bhts'>;

/** The four lengths of a rule as the form's boxes hold them. */
export interface RuleDays {
  esfts: string;
  czfts: string;
  kyts: string;
  bhts: string;
}

export const DAY_FIELDS: readonly { key: keyof RuleDays; label: string }[] = [
  { key: 'esfts', label: '售房转公天数' },
  { key: 'czfts', label: '租房转公天数' },
  { key: 'kyts', label: '客源转公天数' },
  { key: 'bhts', label: '保护期天数' },
];

/** The company's rule (`bumen` "0") or a department's own. */
export interface RuleShown {
  bumen: string;
  bmming: string;
  days: RuleDays;
  /** Who last changed it and when; empty for the rule the brokerage started with. */
  xgr: string;
  xgsj: string;
}

export interface ChangeShown {
  bmming: string;
  xgr: string;
  xgsj: string;
  qian: string;
  hou: string;
}

/** A rule being edited: the company's, a department's own, or a department's new one. */
export interface RuleDraft {
  bumen: string;
  bmming: string;
  days: RuleDays;
  /** The department has a rule of its own that "恢复公司规则" would take away. */
  own: boolean;
}

const daysIn = (days: Partial<Days> | null | undefined): RuleDays => ({
  esfts: textOf(days?.esfts),
  czfts: textOf(days?.czfts),
  kyts: textOf(days?.kyts),
  bhts: textOf(days?.bhts),
});

/** A rule in one line: "售房15天 · 租房15天 · 客源30天 · 保护期3天"; none of its own for a department follows the company's. */
export function daysText(days: Partial<Days> | null | undefined): string {
  if (!days) return '按公司规则';
  const d = daysIn(days);
  return `售房${d.esfts}天 · 租房${d.czfts}天 · 客源${d.kyts}天 · 保护期${d.bhts}天`;
}

export function rulesOf(data: Partial<Answer> | undefined): RuleShown[] {
  return (data?.guize ?? []).map((r) => ({ bumen: textOf(r.bumen), bmming: textOf(r.bmming), days: daysIn(r), xgr: textOf(r.xgr), xgsj: textOf(r.xgsj) }));
}

export function changesOf(data: Partial<Answer> | undefined): ChangeShown[] {
  return (data?.bianhua ?? []).map((c) => ({ bmming: textOf(c.bmming), xgr: textOf(c.xgr), xgsj: textOf(c.xgsj), qian: daysText(c.qian), hou: daysText(c.hou) }));
}

export const confirmSave = (draft: RuleDraft) => ({
  title: '保存转公规则',
  content: `${draft.bmming}：${daysText(draft.days)}。保存后立即对所有私盘私客生效，确定吗？`,
  cancelText: '取消',
  confirmText: '确认',
});

export const confirmRestore = (draft: RuleDraft) => ({
  title: '恢复公司规则',
  content: `${draft.bmming}将不再有自己的规则，改按公司规则转公，确定吗？`,
  cancelText: '取消',
  confirmText: '确认',
});

/** 转公规则 (the admin's): the company's rule, each department's own, and the change log; a rule is edited in place and saved once confirmed. */
export class ZhuangongPage extends Observed implements PageModel {
  guize: RuleShown[] = [];
  bianhua: ChangeShown[] = [];
  /** The rule in the form; null while none is edited. */
  editing: RuleDraft | null = null;
  readonly load: AnswerLoad;
  /** The department picker for a department's own rule. */
  readonly depts: DeptFilter;
  private readonly saving: SubmitOnce;

  constructor(private readonly ctx: PageContext) {
    super();
    this.load = new AnswerLoad(ctx);
    this.saving = new SubmitOnce(ctx);
    this.depts = new DeptFilter(ctx, () => this.editDepartment());
  }

  get busy(): boolean {
    return this.saving.busy;
  }

  get company(): RuleShown | undefined {
    return this.guize.find((r) => r.bumen === '0');
  }

  get departments(): RuleShown[] {
    return this.guize.filter((r) => r.bumen !== '0');
  }

  onLoad(): Promise<void> {
    return this.fetch();
  }

  onPullDownRefresh(): Promise<void> {
    return this.fetch();
  }

  async fetch(): Promise<void> {
    const data = await this.load.load(() => this.ctx.api.poolRules());
    if (!data) return;
    this.guize = rulesOf(data);
    this.bianhua = changesOf(data);
  }

  /** "修改": the rule into the form. */
  edit(rule: RuleShown): void {
    this.editing = { bumen: rule.bumen, bmming: rule.bmming, days: { ...rule.days }, own: rule.bumen !== '0' };
  }

  /** "添加部门规则": the department is chosen in the picker. */
  addDepartment(): Promise<void> {
    return this.depts.open();
  }

  /** A department chosen: its own rule into the form, or a new one starting from the company's. */
  private async editDepartment(): Promise<void> {
    const chosen: DeptsResult['item'] = this.depts.depts;
    this.depts.clear();
    if (!chosen) return;
    const existing = this.guize.find((r) => sameValue(r.bumen, chosen.id));
    if (existing) return this.edit(existing);
    this.editing = { bumen: textOf(chosen.id), bmming: textOf(chosen.bmming), days: { ...(this.company?.days ?? daysIn(null)) }, own: false };
  }

  setDay(key: keyof RuleDays, text: string): void {
    if (this.editing) this.editing.days[key] = text;
  }

  cancel(): void {
    if (!this.busy) this.editing = null;
  }

  /** "保存", once confirmed; the back-end checks the figures and says what is wrong. */
  async save(): Promise<void> {
    const draft = this.editing;
    if (!draft || this.busy) return;
    if (!(await this.ctx.feedback.dialog(confirmSave(draft)))) return;
    await this.saving.run((writeKey) => this.ctx.api.setPoolRule({ bumen: draft.bumen, ...draft.days }, writeKey), () => this.afterWrite());
  }

  /** "恢复公司规则": the department's own rule taken away, once confirmed. */
  async restoreCompany(): Promise<void> {
    const draft = this.editing;
    if (!draft?.own || this.busy) return;
    if (!(await this.ctx.feedback.dialog(confirmRestore(draft)))) return;
    await this.saving.run((writeKey) => this.ctx.api.setPoolRule({ bumen: draft.bumen, ...draft.days, qingchu: 1 }, writeKey), () => this.afterWrite());
  }

  private afterWrite(): Promise<void> {
    this.editing = null;
    return this.fetch();
  }
}
