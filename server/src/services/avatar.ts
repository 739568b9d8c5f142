import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import type { Clock } from '../clock.ts';
import type { Repos } from '../db/repos/index.ts';
import { fail, UserError } from '../domain/errors.ts';
import { Msg } from '../domain/messages.ts';
import { randomName } from '../security/tokens.ts';
import type { RegistrationAvatarLimits } from '../settings.ts';
import type { FileStorage } from '../storage/types.ts';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const ACCEPTED = new Set(['image/jpeg', 'image/png', 'image/webp']);
const MAX_SIDE = 8000;
const OUTPUT_SIDE = 512;

/**
 * Checks an uploaded picture by its content, re-encodes it as a square JPEG of at most 512 px
 * (dropping whatever else the file carried) and stores it under a new name. Returns the key.
 */
export async function storeAvatar(storage: FileStorage, upload: Buffer): Promise<string> {
  const kind = await fileTypeFromBuffer(upload);
  if (!kind || !ACCEPTED.has(kind.mime)) return fail(Msg.avatarWrongKind);

  let encoded: Buffer;
  try {
    const image = sharp(upload, { limitInputPixels: MAX_SIDE * MAX_SIDE, failOn: 'error' });
    const meta = await image.metadata();
    if (!meta.width || !meta.height) return fail(Msg.avatarUnreadable);
    if (meta.width > MAX_SIDE || meta.height > MAX_SIDE) return fail(Msg.avatarTooBig);
    const upright = (meta.orientation ?? 1) >= 5;
    const side = Math.min(
      OUTPUT_SIDE,
      upright ? meta.height : meta.width,
      upright ? meta.width : meta.height,
    );
    encoded = await image
      .rotate()
      .resize(side, side, { fit: 'cover', position: 'attention' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    if (error instanceof UserError) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) return fail(Msg.avatarTooBig);
    return fail(Msg.avatarUnreadable);
  }
  const key = `avatars/${randomName()}.jpg`;
  await storage.put(key, encoded);
  return key;
}

export interface RegistrationAvatarDeps {
  repos: Pick<Repos, 'registrations' | 'users'>;
  storage: FileStorage;
  clock: Clock;
  limits: RegistrationAvatarLimits;
}

/**
 * The picture of a number's registration that waits for its code. Uploads are counted per client
 * address and per number, so made-up numbers or someone else's registration cost the sender its
 * hourly allowance; a registration keeps one picture, and the one it replaces is removed.
 * Returns the stored picture's key.
 */
export async function storeRegistrationAvatar(
  deps: RegistrationAvatarDeps,
  mobile: string,
  clientAddress: string,
  upload: Buffer,
): Promise<string> {
  const { repos, storage, clock, limits } = deps;
  const now = clock();
  // Only a number whose registration waits: nobody can set a known user's picture.
  if (!(await repos.registrations.live(mobile, now)) || (await repos.users.byMobile(mobile))) {
    return fail(Msg.avatarOnlyWhileRegistering);
  }
  const uploads = await repos.registrations.uploadsInLastHour(mobile, clientAddress, now);
  if (uploads.byAddress >= limits.perAddressPerHour) return fail(Msg.avatarAddressHourlyLimit);
  if (uploads.byNumber >= limits.perRegistrationPerHour) return fail(Msg.avatarNumberHourlyLimit);
  await repos.registrations.recordUpload(mobile, clientAddress, now);

  const key = await storeAvatar(storage, upload);
  const removeQuietly = (stored: string) => storage.remove(stored).catch(() => undefined);
  const swapped = await repos.registrations.setAvatar(mobile, key, clock());
  if (!swapped) {
    // The registration ended (verified, reset or expired) while the picture was made.
    await removeQuietly(key);
    return fail(Msg.avatarOnlyWhileRegistering);
  }
  if (swapped.replaced) await removeQuietly(swapped.replaced);
  return key;
}
