import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import type { Clock } from '../clock.ts';
import type { Repos } from '../db/repos/index.ts';
import { fail, UserError } from '../domain/errors.ts';
import { Msg } from '../domain/messages.ts';
import { randomName } from '../security/tokens.ts';
import type { AvatarLimits } from '../settings.ts';
import type { FileStorage } from '../storage/types.ts';
import { MAX_PICTURE_PIXELS, pictureDecodes, withinPixelLimit } from './pictures.ts';

export { AVATAR_MAX_BYTES } from '@kelvana/protocol';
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

  const encoded = await pictureDecodes.run(() => squareJpeg(upload));
  const key = `avatars/${randomName()}.jpg`;
  await storage.put(key, encoded);
  return key;
}

async function squareJpeg(upload: Buffer): Promise<Buffer> {
  try {
    const image = sharp(upload, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    if (!meta.width || !meta.height) return fail(Msg.avatarUnreadable);
    if (meta.width > MAX_SIDE || meta.height > MAX_SIDE) return fail(Msg.avatarTooBig);
    if (!withinPixelLimit(meta.width, meta.height)) return fail(Msg.avatarTooBig);
    const upright = (meta.orientation ?? 1) >= 5;
    const side = Math.min(
      OUTPUT_SIDE,
      upright ? meta.height : meta.width,
      upright ? meta.width : meta.height,
    );
    return await image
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
}

export interface AvatarDeps {
  repos: Pick<Repos, 'registrations' | 'users'>;
  storage: FileStorage;
  clock: Clock;
  limits: AvatarLimits;
}

/**
 * Counts a picture about to be read for the number from the address, or refuses it when either
 * has had its hourly allowance: made-up numbers, someone else's registration or a stream of
 * pictures for one's own account cost the sender. The count and the check are one step.
 */
export async function countAvatarUpload(
  deps: AvatarDeps,
  mobile: string,
  clientAddress: string,
): Promise<void> {
  const { repos, clock, limits } = deps;
  const now = clock();
  await repos.registrations.lockedUploads(mobile, clientAddress, async (registrations) => {
    const uploads = await registrations.uploadsInLastHour(mobile, clientAddress, now);
    if (uploads.byAddress >= limits.perAddressPerHour) fail(Msg.avatarAddressHourlyLimit);
    if (uploads.byNumber >= limits.perRegistrationPerHour) fail(Msg.avatarNumberHourlyLimit);
    await registrations.recordUpload(mobile, clientAddress, now);
  });
}

/**
 * Admits a registration picture before it is read: only a number whose registration waits, so
 * nobody can set a known user's picture, and within the hourly counts.
 */
export async function admitRegistrationAvatar(
  deps: AvatarDeps,
  mobile: string,
  clientAddress: string,
): Promise<void> {
  const { repos, clock } = deps;
  if (!(await repos.registrations.live(mobile, clock())) || (await repos.users.byMobile(mobile))) {
    return fail(Msg.avatarOnlyWhileRegistering);
  }
  await countAvatarUpload(deps, mobile, clientAddress);
}

/**
 * The picture of a number's registration that waits for its code, admitted before it was read
 * (`admitRegistrationAvatar`). A registration keeps one picture, and the one it replaces is
 * removed. Returns the stored picture's key.
 */
export async function storeRegistrationAvatar(
  deps: AvatarDeps,
  mobile: string,
  clientAddress: string,
  upload: Buffer,
): Promise<string> {
  const { repos, storage, clock } = deps;
  const key = await storeAvatar(storage, upload);
  const removeQuietly = (stored: string) => storage.remove(stored).catch(() => undefined);
  const swapped = await repos.registrations.setAvatar(mobile, key, clientAddress, clock());
  if (!swapped) {
    // The registration ended (verified, reset or expired) while the picture was made.
    await removeQuietly(key);
    return fail(Msg.avatarOnlyWhileRegistering);
  }
  if (swapped.replaced) await removeQuietly(swapped.replaced);
  return key;
}
