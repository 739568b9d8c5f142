// The avatar upload both the registration and the profile screens send: a multipart POST of
// its own, read back as text and decoded here, so a reply that is not JSON is a failure.
import type { Endpoints } from '@kelvana/protocol';
import { decodeReply, type UploadTarget } from '../../core/api/declaredCalls';
import type { MultipartFile } from '../../core/api/transport';
import { userRecord } from '../../core/userRecord';
import { fileNameOf, textForm } from './accountShared';
import { AVATAR_MAX_BYTES } from '@kelvana/protocol';
import { accountTexts, failureTexts } from '../../core/texts';
import { formatNumber } from '../../core/format/numbers';
import { failureToast, NO_REPLY } from '../../core/api/failureText';

/** A picture the image picker returned: where it came from and its bytes. */
export interface PickedImage {
  path: string;
  data: Blob;
}

/** Sends the picture to its endpoint; resolves with the reply's text. */
export type AvatarSend = (
  file: Omit<MultipartFile, 'field'>,
  onProgress?: (sent: number, total: number) => void,
) => Promise<string>;

/** The two uploads of a picture: a registration's, and a signed-in user's. */
export type AvatarEndpoint = Endpoints['avatarByMobile'] | Endpoints['avatarByUser'];

export interface AvatarUploadDeps extends UploadTarget {
  fileBaseUrl: string;
  setPrefs(key: string, value: string): Promise<unknown>;
  setProfileImage(path: string): Promise<unknown>;
  /** `toastSimple` on the registration screen, `toast` on the profile screen. */
  notify(message: string): void;
  logSuccess(tag: string, message: string): void;
  /** How much of the picture has gone out (0 to 1), and null once the upload is over. */
  progress?(fraction: number | null): void;
}

/**
 * Uploads the picture and applies the reply; resolves with the new avatar address after "ok",
 * and with null otherwise (the user has been told why where there is something to tell).
 */
export async function uploadAvatar(
  send: AvatarSend,
  endpoint: AvatarEndpoint,
  image: PickedImage,
  deps: AvatarUploadDeps,
  tag: string,
): Promise<string | null> {
  console.log(`_imageFile========>${image.path}`);
  // The server would refuse it only once all of it had gone out, maybe minutes later.
  if (image.data.size > AVATAR_MAX_BYTES) {
    deps.notify(accountTexts.pictureTooLarge(formatNumber(AVATAR_MAX_BYTES / 1024 / 1024)));
    return null;
  }
  let reply;
  deps.progress?.(0);
  try {
    const body = await send(
      {
        fileName: fileNameOf(image.path),
        contentType: 'application/octet-stream',
        data: image.data,
      },
      (sent, total) => deps.progress?.(total > 0 ? sent / total : 0),
    );
    reply = decodeReply(endpoint, JSON.parse(body));
  } catch (error) {
    console.error(tag, error);
    deps.notify(failureToast(NO_REPLY, failureTexts.account));
    return null;
  } finally {
    deps.progress?.(null);
  }
  deps.logSuccess(tag, JSON.stringify(reply));
  if (reply.status === 'NOT_CONNECT') return null;
  if (reply.status === 'ok') {
    const avatar = textForm(userRecord(reply.userInfo).avatar);
    console.log(`IMAGE==========>${avatar}`);
    void deps.setPrefs('user_avatar', avatar);
    void deps.setProfileImage(avatar);
    return deps.fileBaseUrl + avatar;
  }
  if (reply.status === 'error') deps.notify(textForm(reply.message));
  return null;
}
