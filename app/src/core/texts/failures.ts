// What a screen says when a web-service call fails, by the way it failed: no network on the
// device, no usable reply, or a refusal without a message of its own. The account screens and
// the catalogue screens have always worded these differently, so each has its set.
import { accountTexts } from './account';
import { catalogueTexts } from './catalogue';
import { commonTexts } from './common';
import { offlineTexts } from './offline';

export const failureTexts = {
  catalogue: {
    offline: { title: offlineTexts.failedTitle, message: catalogueTexts.noConnection },
    noReply: { title: offlineTexts.failedTitle, message: catalogueTexts.serverUnreachable },
    refused: { title: offlineTexts.failedTitle, message: catalogueTexts.incompleteReply },
  },
  account: {
    offline: { title: commonTexts.noInternetTitle, message: commonTexts.noInternetMessage },
    noReply: {
      title: accountTexts.serverErrorTitle,
      message: accountTexts.serverErrorMessage,
      toast: accountTexts.serverErrorToast,
    },
    // A refusal without a message shows the server's absent value as the account screens
    // always have.
    refused: { title: accountTexts.refused, message: 'null' },
  },
} as const;
