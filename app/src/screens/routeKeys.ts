// The screens by name and what each is opened with. Screens open one another through these keys,
// so this module imports no screen: the registry (routes.tsx) imports them all and hands itself in.
import { createElement, type ReactElement } from 'react';
import type { CatalogueItem } from '@kelvana/protocol';
import type { CaptionLinks } from '../core/captions/transcript';
import type { LessonCourse } from '../core/playback/positions';
import type { LaunchOutcome } from './launch/launchState';

/** A course file entry: what the catalogue hands the download manager. */
export interface CourseFileEntry {
  name: string;
  link: string;
  /** The length the catalogue gave ("file_size"), so the list need not ask the file's host. */
  bytes?: number;
  /** The content's hash the catalogue gave ("file_hash"). */
  hash?: string;
  /** How long it plays, when the catalogue gave it ("duration_ms"). */
  durationMs?: number;
  /** The lesson's caption tracks, when the server gives them. */
  captions?: CaptionLinks;
}

export interface ScreenProps {
  /** `shown`: an answer of the session check that came while the home shell was shown. */
  LaunchScreen: { shown?: LaunchOutcome };
  HomeShell: Record<string, never>;
  IntroSlidesScreen: Record<string, never>;
  SignInScreen: Record<string, never>;
  VerificationScreen: { mobile: string };
  RegistrationScreen: { mobile: string };
  ProfileEditScreen: Record<string, never>;
  CategoryScreen: { item: CatalogueItem };
  /** `request`: the list is the device's copy of this request's reply, to be asked for again. */
  SubCategoryScreen: { data: CatalogueItem[]; title: string; request?: string };
  MessagesScreen: Record<string, never>;
  /**
   * course: the catalogue row the files belong to, kept with their downloads. refresh: given
   * when the entries are the device's copy; asks the server for them again (null: no answer).
   */
  CourseFilesScreen: {
    entries: CourseFileEntry[];
    title: string;
    course?: LessonCourse;
    refresh?: () => Promise<CourseFileEntry[] | null>;
  };
  /**
   * source "network": path is an address; "assets": path is a downloaded copy on the device.
   * link: the file's address, under which the place in it is kept (path when not given).
   */
  AudioPlayerScreen: PlayerProps;
  VideoPlayerScreen: PlayerProps;
  PdfViewerScreen: { path: string; name: string };
  ImageViewerScreen: { path: string; name: string };
  ContactScreen: Record<string, never>;
  AboutScreen: Record<string, never>;
  MyDownloadsScreen: Record<string, never>;
  MyWordsScreen: Record<string, never>;
}

export interface PlayerProps {
  path: string;
  name: string;
  source: string;
  link?: string;
  course?: LessonCourse;
  captions?: CaptionLinks;
}

export type RouteKey = keyof ScreenProps;

/** A screen of the registry: drawn once its code has come, which can be fetched ahead. */
export interface RouteScreen<P> {
  (props: P): ReactElement | null;
  /** Starts fetching the screen's code ahead of opening it; a failure is left to the opening. */
  preload(): void;
  /** Settles once the screen's code is in, or has failed to come. */
  whenLoaded(): Promise<void>;
}

export type ScreenTable = { [K in RouteKey]: RouteScreen<ScreenProps[K]> };

let registry: ScreenTable | null = null;

/** Called once by the registry when it is first imported. */
export function provideScreens(screens: ScreenTable): void {
  registry = screens;
}

function screens(): ScreenTable {
  if (!registry) throw new Error('The screen registry (screens/routes) has not been imported.');
  return registry;
}

// The props may be left out where the screen needs none.
type RouteArgs<K extends RouteKey> =
  Record<never, never> extends ScreenProps[K] ? [props?: ScreenProps[K]] : [props: ScreenProps[K]];

/** The element of the screen `key`, to hand the navigator. */
export function routeTo<K extends RouteKey>(key: K, ...[props]: RouteArgs<K>): ReactElement {
  // The table's type pairs each key with its props, which an indexed access loses.
  const screen = screens()[key] as RouteScreen<ScreenProps[K]>;
  return createElement(screen, props ?? ({} as ScreenProps[K]));
}

/** Starts fetching the code of the screen `key` ahead of opening it. */
export function preloadRoute(key: RouteKey): void {
  screens()[key].preload();
}
