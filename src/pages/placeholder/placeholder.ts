import type { PageModel } from '../../app/page-context';

/** A page whose screen is not built yet: its registry title and "功能建设中". */
export class PlaceholderPage implements PageModel {}
