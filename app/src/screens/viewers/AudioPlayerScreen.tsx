// The audio player: the logo, the transport row and the seek bar (these two left to right).
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppBar } from '../../ui/AppBar';
import { usePlatform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio/types';
import logo2 from '../../assets/images/logo2.png';
import type { ScreenProps } from '../routeKeys';
import { ControlButtons } from './audio/ControlButtons';
import { PositionData } from './audio/positionData';
import { SeekBar } from './audio/SeekBar';
import { DialogHostContext, type DialogHost } from './audio/showSliderDialog';
import { useStream } from './audio/useStream';
import { absoluteAddress } from './shared/source';
import { ViewerNotice } from './shared/ViewerNotice';
import './audio/audio.css';
import { viewerTexts } from '../../core/texts';
import { PlaceKeeper } from '../../core/playback/placeKeeper';
import { playbackPositions } from '../../core/playback/positions';
import { BackgroundSwitch, ResumedFrom } from './shared/PlaybackOptions';
import { LessonReader } from './transcript/LessonReader';
import { useTranscript } from './transcript/useTranscript';

function setStatusBarColour(colour: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
}

/** Position, buffered extent and length together; an unknown length counts as zero. */
function usePositionData(player: AudioPlayer): PositionData {
  const position = useStream(player.position) ?? 0;
  const buffered = useStream(player.bufferedPosition) ?? 0;
  const duration = useStream(player.duration) ?? 0;
  return PositionData(position, buffered, duration);
}

function Transport({ player }: { player: AudioPlayer }) {
  const data = usePositionData(player);
  return (
    <>
      <ControlButtons player={player} />
      <SeekBar
        duration={data.duration}
        position={data.position}
        bufferedPosition={data.bufferedPosition}
        onChangeEnd={(ms) => player.seek(ms)}
      />
    </>
  );
}

export default function AudioPlayerScreen({
  path,
  name,
  source,
  link,
  course,
  captions,
}: ScreenProps['AudioPlayerScreen']) {
  const platform = usePlatform();
  // Lessons without captions keep the player as it always was.
  const cues = useTranscript(link ?? path, captions);
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [resumedFrom, setResumedFrom] = useState<number | null>(null);
  const [background, setBackground] = useState(() => platform.audio.keepsPlayingInBackground());
  const keepPlaying = useRef(background);
  keepPlaying.current = background;
  const [notice, setNotice] = useState<string | null>(null);
  const [dialog, setDialog] = useState<ReactElement | null>(null);
  const dialogHost = useMemo<DialogHost>(() => ({ show: setDialog }), []);

  useEffect(() => {
    const created = platform.audio.createPlayer();
    setPlayer(created);
    setStatusBarColour('#000000');
    let gone = false;
    const place = new PlaceKeeper(playbackPositions(), {
      link: link ?? path,
      name,
      kind: 'audio',
      course: course ?? null,
    });
    let keeping = false;
    const length = () => created.duration.value ?? null;
    const stopPosition = created.position.listen((ms) => {
      if (keeping) place.update(ms, length());
    });
    const stopState = created.playerState.listen(({ playing, processingState }) => {
      if (!keeping) return;
      if (processingState === 'completed') void place.ended();
      else if (!playing) void place.flush();
    });

    const startSession = async () => {
      created.configureSession({
        contentType: 'speech',
        title: name,
        artworkUrl: absoluteAddress(logo2),
        seekStepMs: 10_000,
      });
      created.playbackErrors.listen((error) => {
        console.log(`A stream error occurred: ${error}`);
        if (!gone)
          setNotice(source === 'assets' ? viewerTexts.audioCopyStopped : viewerTexts.audioStopped);
      });
      try {
        if (source === 'assets') {
          const file = await platform.download.readFile(path);
          if (gone) return;
          await created.setSource({ kind: 'file', file });
        } else {
          await created.setSource({ kind: 'url', url: absoluteAddress(path) });
        }
        // The lesson goes on a few seconds before where it was left.
        const from = await place.startAt();
        if (gone) return;
        if (from > 0) {
          created.seek(from);
          setResumedFrom(from);
        }
        keeping = true;
      } catch (error) {
        console.log(`Error loading audio source: ${error}`);
        if (!gone)
          setNotice(
            source === 'assets' ? viewerTexts.audioCopyUnreadable : viewerTexts.audioNotLoaded,
          );
      }
    };
    void startSession();

    // Going to the background stops playback, unless the user asked for it to go on; coming
    // back does not resume it.
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') return;
      if (keeping) void place.flush();
      if (!keepPlaying.current) created.stop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisibility);
      if (keeping) void place.flush();
      stopPosition();
      stopState();
      created.release();
    };
  }, [platform, path, name, source, link, course]);

  return (
    <DialogHostContext.Provider value={dialogHost}>
      {/* Mirrored like every screen; media controls keep their left-to-right order. */}
      <div className={`just-audio${cues ? ' just-audio--reading' : ''}`} dir="rtl">
        <AppBar title={name} />
        <main className="just-audio__body">
          <img className="just-audio__logo" src={logo2} alt="" />
          {player && (
            <div className="just-audio__transport" dir="ltr">
              <Transport player={player} />
            </div>
          )}
          {notice && <ViewerNotice message={notice} />}
          <div className="player-options">
            {resumedFrom !== null && player && (
              <ResumedFrom
                fromMs={resumedFrom}
                onFromStart={() => {
                  player.seek(0);
                  setResumedFrom(null);
                }}
              />
            )}
            <BackgroundSwitch
              on={background}
              onChange={(on) => {
                platform.audio.setKeepsPlayingInBackground(on);
                setBackground(on);
              }}
            />
          </div>
          {cues && player && (
            <LessonReader
              player={player}
              cues={cues}
              lesson={{ link: link ?? path, name, kind: 'audio', course: course ?? null }}
            />
          )}
        </main>
        {dialog}
      </div>
    </DialogHostContext.Provider>
  );
}
