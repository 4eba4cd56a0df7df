import type { UploadCategory } from '@quellan/protocol/reference';
import type { Settings } from '../settings.js';

/** The largest file in KB an upload of this category may carry: the same limit the app checks before sending. */
export function uploadLimitKb(settings: Settings, category: UploadCategory): number {
  switch (category) {
    case 'userhead':
      return settings.maxUserHeadImgKb;
    case 'product':
      return settings.maxProductImgKb;
    case 'message':
      return settings.maxUploadFileKb;
  }
}
