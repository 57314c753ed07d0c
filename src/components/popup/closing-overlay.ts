/**
 * The attributes of a sheet's dimmed area, which closes the sheet when tapped:
 * Vant makes it a button, and a button needs a name.
 */
export const CLOSING_OVERLAY: Record<string, string> = { 'aria-label': '关闭' };
