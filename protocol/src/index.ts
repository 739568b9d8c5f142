// Wire types of the Kelvana web service, shared by the content server and the application.
// Every reply is a JSON object (the envelope) whose "status" member drives the screen.

export type ServerStatus = 'ok' | 'error' | 'new_user' | 'block' | 're_login';
/** The status the client makes itself when the device is offline; the server never sends it. */
export type ClientStatus = 'NOT_CONNECT';
export type Status = ServerStatus | ClientStatus;

/** One category or course of a `getCategory` or `search` reply. All members are JSON strings. */
export interface CatalogueItem {
  id: string;
  title: string;
  description: string;
  /** Path under the file base URL, beginning with "/". */
  image: string;
  /** "1": has children (a category); "0": a course whose files are listed by `getCourse`. */
  sub: string;
  /** Whole number in the catalogue's currency, as text. */
  price: string;
  /** Percent off, whole number 0 to 100, as text. */
  discount: string;
}

/** One file of a `getCourse` reply. */
export interface CourseFileRecord {
  title: string;
  /** Path under the file base URL, beginning with "/". */
  file: string;
  /** "0": the file is kept on this server at "file"; "1": it is kept elsewhere, at "upload_link". */
  upload_type: string;
  /** A complete address, used when "upload_type" is "1"; otherwise "". */
  upload_link: string;
}

export interface MessageRecord {
  title: string;
  content: string;
}

export interface UserInfo {
  id: string;
  name: string;
  family: string;
  mobile: string;
  email: string;
  /** Path under the file base URL, beginning with "/", or "" when the user has none. */
  avatar: string;
}

export interface VersionInfo {
  description: string;
  /** "0": the update may wait; anything else: the update is required. */
  force: string;
  link: string;
}

export interface Envelope {
  status: Status;
  message?: string;
  data?: unknown[];
  userInfo?: Partial<UserInfo>;
  versionInfo?: VersionInfo[];
  /** Complete address of the main page's banner picture. */
  banner?: string;
}

export interface CategoryReply extends Envelope {
  data?: CatalogueItem[];
  banner?: string;
}
export interface CourseReply extends Envelope {
  data?: CourseFileRecord[];
}
export interface NotificationReply extends Envelope {
  data?: MessageRecord[];
}

/** Endpoint paths, appended unchanged to the API base URL. */
export const Endpoint = {
  checkLogin: 'check_login_with_verification',
  login: 'loginWithVerificationCode',
  verification: 'verification',
  resendCode: 'send_verification_code_again',
  register: 'register_with_verification',
  avatarByMobile: 'change_user_avatar_mobile',
  userInfo: 'get_user_info',
  editUserInfo: 'edit_user_info',
  avatarByUser: 'change_user_avatar',
  category: 'getCategory',
  course: 'getCourse',
  notification: 'getNotification',
  search: 'search',
} as const;
export type EndpointName = (typeof Endpoint)[keyof typeof Endpoint];

/** Form fields each POST endpoint takes, in the order the application sends them. */
export interface PostFields {
  check_login_with_verification: {
    user_id: string;
    buildNumber: string;
    version: string;
    token: string;
  };
  loginWithVerificationCode: { mobile: string };
  verification: { code: string; mobile: string };
  send_verification_code_again: { mobile: string };
  register_with_verification: { name: string; family: string; email: string; mobile: string };
  get_user_info: { user_id: string };
  edit_user_info: { user_id: string; name: string; family: string; email: string };
}

/** Multipart part name of the avatar image in both uploads. */
export const AVATAR_PART = 'avatar';

/** Path of the machine-translation stand-in, the same path as the public translation endpoint. */
export const TRANSLATE_PATH = '/translate_a/single';

/** Settings the server hands to the application at start-up (GET /app-config.json). */
export interface AppConfig {
  apiBaseUrl: string;
  fileBaseUrl: string;
  requestTimeoutMs: number;
  cloudOptions: CloudOptions | null;
  websiteUrl: string;
  instagramUrl: string;
  telegramUrl: string;
  supportPhone: string;
  supportWhatsApp: string;
  whatsAppChatUrl: string;
  telegramChatUrl: string;
  defaultAvatarUrl: string;
  translationHost: string;
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const APP_CONFIG_PATH = '/app-config.json';

/** The development SMS gateway's outbox (only while that gateway is in use): GET with "mobile". */
export const DEV_OUTBOX_PATH = '/dev/outbox';
export interface DevOutboxReply {
  /** Codes sent to the number, oldest first. */
  codes: string[];
}
