// Every endpoint of the web service, declared once. Field limits bound what a request may carry;
// the checks a field's content needs (a mobile number, a name) are the handler's.
import * as T from 'typebox';
import { declareEndpoint, type ReplyOf } from './declare.ts';
import {
  CatalogueItem,
  CourseFileRecord,
  MessageRecord,
  RegistrationAvatar,
  UserInfo,
  VersionInfo,
} from './records.ts';

/** Multipart part name of the avatar image in both uploads. */
export const AVATAR_PART = 'avatar';

const MOBILE = 100;
const SESSION = 200;
const NAME = 500;
const catalogueQuery = { category_id: 200, category_price: 200, user_id: SESSION } as const;
const signedInUser = () => ({ userInfo: T.Optional(UserInfo) });

export const endpoints = {
  // The launch screen's check of the stored session reference.
  checkLogin: declareEndpoint({
    name: 'check_login_with_verification',
    method: 'POST',
    fields: { user_id: SESSION, buildNumber: 50, version: 50, token: 4096 },
    reply: () => ({ ...signedInUser(), versionInfo: T.Optional(T.Array(VersionInfo)) }),
  }),
  login: declareEndpoint({
    name: 'loginWithVerificationCode',
    method: 'POST',
    fields: { mobile: MOBILE },
    reply: () => ({}),
  }),
  verification: declareEndpoint({
    name: 'verification',
    method: 'POST',
    fields: { code: 20, mobile: MOBILE },
    reply: signedInUser,
  }),
  resendCode: declareEndpoint({
    name: 'send_verification_code_again',
    method: 'POST',
    fields: { mobile: MOBILE },
    reply: () => ({}),
  }),
  register: declareEndpoint({
    name: 'register_with_verification',
    method: 'POST',
    fields: { name: NAME, family: NAME, email: NAME, mobile: MOBILE },
    reply: () => ({}),
  }),
  // The picture of a registration still waiting for its code.
  avatarByMobile: declareEndpoint({
    name: 'change_user_avatar_mobile',
    method: 'POST',
    fields: { user_mobile: MOBILE },
    filePart: AVATAR_PART,
    reply: () => ({ userInfo: T.Optional(RegistrationAvatar) }),
  }),
  logout: declareEndpoint({
    name: 'logout',
    method: 'POST',
    fields: { user_id: SESSION },
    reply: () => ({}),
  }),
  userInfo: declareEndpoint({
    name: 'get_user_info',
    method: 'POST',
    fields: { user_id: SESSION },
    reply: signedInUser,
  }),
  editUserInfo: declareEndpoint({
    name: 'edit_user_info',
    method: 'POST',
    fields: { user_id: SESSION, name: NAME, family: NAME, email: NAME },
    reply: signedInUser,
  }),
  avatarByUser: declareEndpoint({
    name: 'change_user_avatar',
    method: 'POST',
    fields: { user_id: SESSION },
    filePart: AVATAR_PART,
    reply: signedInUser,
  }),
  // Without "category_id": the main page's categories and its banner.
  category: declareEndpoint({
    name: 'getCategory',
    method: 'GET',
    fields: catalogueQuery,
    reply: () => ({ data: T.Optional(T.Array(CatalogueItem)), banner: T.Optional(T.String()) }),
  }),
  // "category_price" is sent as the application always has; access follows the server's prices.
  course: declareEndpoint({
    name: 'getCourse',
    method: 'GET',
    fields: catalogueQuery,
    reply: () => ({ data: T.Optional(T.Array(CourseFileRecord)) }),
  }),
  notification: declareEndpoint({
    name: 'getNotification',
    method: 'GET',
    fields: {},
    reply: () => ({ data: T.Optional(T.Array(MessageRecord)) }),
  }),
  // Room for a long pasted text, so that it is told it is too long rather than refused as bad.
  search: declareEndpoint({
    name: 'search',
    method: 'GET',
    fields: { search_key: 20_000 },
    reply: () => ({ data: T.Optional(T.Array(CatalogueItem)) }),
  }),
} as const;

export type Endpoints = typeof endpoints;
export type EndpointKey = keyof Endpoints;

/** The path segment of each endpoint, for code that only names one (tests, logs). */
export const Endpoint = Object.fromEntries(
  Object.entries(endpoints).map(([key, declaration]) => [key, declaration.name]),
) as { readonly [K in EndpointKey]: Endpoints[K]['name'] };
export type EndpointName = Endpoints[EndpointKey]['name'];

export type CategoryReply = ReplyOf<Endpoints['category']>;
export type CourseReply = ReplyOf<Endpoints['course']>;
export type NotificationReply = ReplyOf<Endpoints['notification']>;
