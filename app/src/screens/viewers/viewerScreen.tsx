// The viewer screen for a request, as the course's list and the downloads list open it.
import type { ReactElement } from 'react';
import { routeTo } from '../routeKeys';
import type { ViewerRequest } from './viewerRequest';

export function viewerScreen({
  viewer,
  path,
  name,
  source,
  link,
  course,
  captions,
}: ViewerRequest): ReactElement {
  const place = {
    ...(link ? { link } : {}),
    ...(course ? { course } : {}),
    ...(captions ? { captions } : {}),
  };
  switch (viewer) {
    case 'AudioPlayerScreen':
      return routeTo('AudioPlayerScreen', { path, name, source: source ?? 'network', ...place });
    case 'VideoPlayerScreen':
      return routeTo('VideoPlayerScreen', { path, name, source: source ?? 'network', ...place });
    case 'PdfViewerScreen':
      return routeTo('PdfViewerScreen', { path, name });
    case 'ImageViewerScreen':
      return routeTo('ImageViewerScreen', { path, name });
  }
}
