import type { ClientAnswer } from '../../../../api/answers';
import { sameValue, textOf } from '../../../../api/envelope';

// What a development card shows: its lines and its tags, in card order.

type Page = Extract<ClientAnswer<'ysfang', 'GET'>, { ysfy: unknown }>;
/** A card of the list's answer; a peer back-end may leave out what it does not know. */
export type DevelopmentCard = Partial<Page['ysfy'][number]>;

/** The two colours a back-end style text may set; nothing else of it is applied. */
export interface TagColours {
  color?: string;
  background?: string;
}

export interface CardTag {
  label: string;
  colours: TagColours;
}

// A colour value and nothing more: a name, a hex code, or rgb()/hsl() figures.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|hsl)a?\([\d\s.,%/]+\))$/i;

/** Reads the colours out of a style text such as "color:#fff;background-color:#1cbbb4". */
export function tagColours(style: unknown): TagColours {
  const colours: TagColours = {};
  if (typeof style !== 'string') return colours;
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':');
    if (at < 0) continue;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const value = declaration.slice(at + 1).trim().replace(/\s*!important$/i, '');
    if (!COLOUR.test(value)) continue;
    if (property === 'color') colours.color = value;
    else if (property === 'background-color' || property === 'background') colours.background = value;
  }
  return colours;
}

const filled = (value: unknown) => textOf(value).trim() !== '';

const RECOMMENDED: TagColours = { color: '#fff', background: '#39b54a' };
const DISCOUNT: TagColours = { color: '#fff', background: 'tomato' };
const VIRTUAL_TOUR: TagColours = { color: '#fff', background: '#0081ff' };

/** Property type, status, then "推荐", "优惠" and "VR看房" where the development has them. */
export function developmentTags(card: DevelopmentCard): CardTag[] {
  const tags: CardTag[] = [];
  if (filled(card.wuyelx)) tags.push({ label: textOf(card.wuyelx), colours: tagColours(card.wybjs) });
  if (filled(card.xlpzt)) tags.push({ label: textOf(card.xlpzt), colours: tagColours(card.ztbjs) });
  if (sameValue(card.tuijian, 1)) tags.push({ label: '推荐', colours: RECOMMENDED });
  if (filled(card.youhui)) tags.push({ label: '优惠', colours: DISCOUNT });
  if (filled(card.url)) tags.push({ label: 'VR看房', colours: VIRTUAL_TOUR });
  return tags;
}

/** The card's lines, each as the back-end formats its parts. */
export function developmentLines(card: DevelopmentCard): { title: string; address: string; figures: string } {
  return {
    title: `${textOf(card.xmbiaoti)} ${textOf(card.ysbianhao)}`,
    address: textOf(card.lpdizhi),
    figures: `${textOf(card.xfjunjia)}${textOf(card.jushi)}${textOf(card.ysfjm)}`,
  };
}
