// The viewer screen for a request, as the course's list and the downloads list open it.
import type { ReactElement } from 'react';
import { Screens } from '../routes';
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
      return (
        <Screens.AudioPlayerScreen
          path={path}
          name={name}
          source={source ?? 'network'}
          {...place}
        />
      );
    case 'VideoPlayerScreen':
      return (
        <Screens.VideoPlayerScreen
          path={path}
          name={name}
          source={source ?? 'network'}
          {...place}
        />
      );
    case 'PdfViewerScreen':
      return <Screens.PdfViewerScreen path={path} name={name} />;
    case 'ImageViewerScreen':
      return <Screens.ImageViewerScreen path={path} name={name} />;
  }
}
