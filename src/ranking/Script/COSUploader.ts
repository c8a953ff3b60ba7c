import { URLDefine } from '../../Remote/URLDefine';
import { HttpRequset } from './HttpRequset';
import { BILLBOARD_PATH } from './rankProtocol';

/** The leaderboard file's full address, from the host pieces. */
export function billboardUrl(): string {
  return URLDefine.brp1 + URLDefine.brp2 + URLDefine.brp3 + URLDefine.brp4 + BILLBOARD_PATH;
}

/**
 * Downloads the published leaderboard file. Each read is a fresh GET, never an answer kept from an
 * earlier read: the file changes under the same address, and a retry must see the new one.
 */
export class COSUploader {
  private static instance: COSUploader | null = null;

  static get I(): COSUploader {
    return (COSUploader.instance ??= new COSUploader());
  }

  getObject(success: (content: unknown) => void, failure: (err: Error) => void): Promise<void> {
    const url = billboardUrl();
    return HttpRequset.I.request('GET', url)
      .then(success, () => failure(new Error(`the leaderboard file ${url} could not be read`)))
      .catch((e: unknown) => console.error('[COSUploader] a leaderboard callback failed:', e));
  }

  static Reset(): void {
    COSUploader.instance = null;
  }
}
