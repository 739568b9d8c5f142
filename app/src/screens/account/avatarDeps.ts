// The real facilities behind an avatar upload.
import { AccountPreferences, Preferences } from '../../core/preferences';
import { logDebug, logError, logSuccess } from '../../core/log';
import { settings } from '../../core/settings';
import type { Platform } from '../../platform';
import { webUploader } from '../../core/api/transport';
import type { AvatarUploadDeps, PickedImage } from './avatarUpload';

/**
 * A picture from a phone camera can be several megabytes on a slow line: the usual limit plus
 * a second for every 32 KB (about 256 kbit/s) before the upload counts as failed.
 */
export function uploadTimeLimit(bytes: number): number {
  return settings().requestTimeoutMs + Math.ceil(bytes / 32_768) * 1000;
}

export function avatarDeps(
  platform: Platform,
  notify: (message: string) => void,
): AvatarUploadDeps {
  return {
    uploader: webUploader(platform, uploadTimeLimit),
    apiBaseUrl: settings().apiBaseUrl,
    fileBaseUrl: settings().fileBaseUrl,
    setPrefs: (key, value) => new Preferences().setPrefs(key, value),
    setProfileImage: (path) => new AccountPreferences().setProfileImage(path),
    notify,
    logSuccess,
  };
}

/** Lets the user pick a picture from the gallery; null when cancelled or failed (logged). */
export async function pickPicture(platform: Platform): Promise<PickedImage | null> {
  logDebug('pickAvatarPicture', 'pick an image from the gallery');
  try {
    const file = await platform.imagePicker.pickImage();
    if (!file) {
      logError('pickAvatarPicture', 'no picture was picked');
      return null;
    }
    logSuccess('pickAvatarPicture', file.name);
    // A browser hands over the picture without its folder; its name is all of its path.
    return { path: file.name, data: file };
  } catch (error) {
    logError('pickAvatarPicture', String(error));
    return null;
  }
}
