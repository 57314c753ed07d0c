import type { PageModel } from '../../app/page-context';

/** A page whose screen is not built yet: it shows its registry title only. */
export class PlaceholderPage implements PageModel {}
