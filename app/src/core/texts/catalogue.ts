// What the catalogue screens say: the main page's categories, a category's rows, the messages
// list and the search tab. Failures are the offline notices' and the shared entries.
import { commonTexts } from './common';
import { offlineTexts } from './offline';

export const catalogueTexts = {
  /** The panel title of every failed or refused catalogue request. */
  failedTitle: offlineTexts.failedTitle,
  noConnection: commonTexts.noInternetMessage,
  serverUnreachable: offlineTexts.failedMessage,
  incompleteReply: 'پاسخ سرور کامل نبود، لطفا دوباره تلاش کنید',
  badPrice: 'قیمت این دوره نامعتبر است',
  unknownItem: 'این مورد قابل باز شدن نیست',
  subCategoryTitle: 'دسته‌بندی‌ها',
  messagesTitle: 'لیست پیام‌ها',
  search: 'جستجو',
  searchLabel: 'محصول مورد نظرت رو جستجو کن',
  searchHint: 'مثال: دوره ۵۰۴',
  searchIdle: 'برای یافتن محصولی خاص، جستجو کنید.',
  searching: 'در حال جستجوی محصول شما',
  notFound: 'محصولی یافت نشد',
  searchFailed: offlineTexts.searchFailed,
} as const;
