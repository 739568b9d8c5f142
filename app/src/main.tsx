import { createRoot } from 'react-dom/client';
import { NavigationProvider } from './core/navigation';
import { Screens } from './screens/routes';

createRoot(document.getElementById('root')!).render(
  <NavigationProvider initial={<Screens.home />} />,
);
