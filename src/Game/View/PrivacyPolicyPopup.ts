import { ReadingPagesPopup } from './ReadingPagesPopup';

/** The privacy policy, page by page. */
export class PrivacyPolicyPopup extends ReadingPagesPopup {}
