// The transcript of the lesson a player shows: null while it loads or when the lesson has none.
import { useEffect, useState } from 'react';
import { loadTranscript } from '../../../core/captions/captionStore';
import type { CaptionLinks, TranscriptCue } from '../../../core/captions/transcript';

export function useTranscript(
  lessonLink: string,
  links: CaptionLinks | undefined,
): TranscriptCue[] | null {
  const [cues, setCues] = useState<TranscriptCue[] | null>(null);
  const english = links?.en;
  const persian = links?.fa;
  useEffect(() => {
    let live = true;
    setCues(null);
    const given = english ? { en: english, ...(persian ? { fa: persian } : {}) } : undefined;
    void loadTranscript(lessonLink, given).then((loaded) => {
      if (live && loaded && loaded.length > 0) setCues(loaded);
    });
    return () => {
      live = false;
    };
  }, [lessonLink, english, persian]);
  return cues;
}
