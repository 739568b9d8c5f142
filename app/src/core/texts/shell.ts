// What the home shell says: its three tabs, the side menu of a signed-in user and of a visitor,
// and the main page's header.
import { accountTexts } from './account';
import { catalogueTexts } from './catalogue';
import { contactTexts } from './contact';

export const shellTexts = {
  mainTab: 'صفحه اصلی',
  searchTab: catalogueTexts.search,
  translateTab: 'ترجمه و تلفظ',
  sideMenu: 'منوی کناری',
  signInOrRegister: 'ورود / ثبت نام',
  editProfile: 'ویرایش اطلاعات',
  website: 'وب سایت',
  instagram: 'اینستاگرام',
  telegram: contactTexts.telegram,
  contactUs: 'تماس با ما',
  aboutUs: 'درباره ما',
  chatNow: contactTexts.chatTitle,
  signOut: accountTexts.signOut,
  menu: 'منو',
  messages: 'پیام‌ها',
  fetchingNew: 'در حال دریافت اطلاعات جدید',
} as const;
