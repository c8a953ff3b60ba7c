import { ReadingPagesPopup } from './ReadingPagesPopup';

/** The terms of service, page by page. */
export class TermsofServicePopup extends ReadingPagesPopup {}
