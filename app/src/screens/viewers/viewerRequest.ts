// What opening a course file in one of the viewers needs, wherever the tap came from.
import type { CaptionLinks } from '../../core/captions/transcript';
import type { LessonCourse } from '../../core/playback/positions';
import type { Viewer } from '../downloads/onlineViewRoute';

export interface ViewerRequest {
  viewer: Viewer;
  /** The file's address, or the path of its copy on the device. */
  path: string;
  name: string;
  /** For the players only: "network" streams the address, "assets" plays the copy on the device. */
  source?: 'network' | 'assets';
  /** The file's address even when a copy is played: the players keep the place under it. */
  link?: string;
  course?: LessonCourse | null;
  /** For the players: the lesson's caption tracks, when it has them. */
  captions?: CaptionLinks;
}
