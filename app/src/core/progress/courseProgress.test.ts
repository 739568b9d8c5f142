/*
 * Checks a course's progress from end to end: the course's lesson links are remembered, lessons
 * are recorded as finished through the shared positions, and the two are compared for whichever
 * account the user store names at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { createFakeKeyValueStore } from '../../platform/kv/fake';
import { playbackPositions } from '../playback/positions';
import { courseProgress, rememberCourseLessons } from './courseProgress';

const lesson = (n: number) => `http://x/files/course/${n}/lesson-${n}.mp3`;

describe('course progress', () => {
  let users: ReturnType<typeof createFakeKeyValueStore>;
  beforeEach(() => {
    users = createFakeKeyValueStore({ user_id: 's1', user_mobile: '09121234567' });
    // Separate stores let the test switch accounts by editing the user record while the books stay
    // in place.
    installFakePlatform({ kv: users, progressKv: createFakeKeyValueStore() });
  });

  it("counts the course's recordings and videos the account finished, and only its own", async () => {
    // Three of these four count towards the total: the PDF is left out, and the upper-case
    // extension still counts as a video.
    await rememberCourseLessons('7', [
      lesson(1),
      lesson(2),
      'http://x/files/course/3/handout.pdf',
      'http://x/files/course/4/video.MP4',
    ]);
    const positions = playbackPositions();
    const finish = (link: string) =>
      positions.record({
        link,
        name: 'درس',
        kind: 'audio',
        course: { id: '7', title: 'دوره' },
        positionMs: 10_000,
        durationMs: 10_000,
        ended: true,
      });
    await finish(lesson(1));
    // Recorded under course 7 but not among its remembered links, so the finished count stays at
    // 1.
    await finish(lesson(9));
    expect((await courseProgress()).get('7')).toEqual({ finished: 1, total: 3 });

    // Another account on the device sees none of it; the first finds it again.
    const instance = await users.getInstance();
    await instance.setString('user_mobile', '09350000000');
    expect((await courseProgress()).get('7')).toBeUndefined();
    await instance.setString('user_mobile', '09121234567');
    expect((await courseProgress()).get('7')).toEqual({ finished: 1, total: 3 });
  });
});
