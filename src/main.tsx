// Placeholder start-up: the route stack with one screen inside the app frame.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './app_frame';
import { AppNavigator, bindSystemBack, renderRoute } from './platform/navigator';
import { AppOverlays } from './platform/overlays';
import { installServices } from './platform/services';

function Placeholder() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 32, fontWeight: 600, fontFamily: 'system-ui, sans-serif' }}>
      Tavlora
    </div>
  );
}

const appNavigator = new AppNavigator(renderRoute(() => <Placeholder />, { name: 'placeholder' }));
const overlays = new AppOverlays(appNavigator);
installServices({ navigator: appNavigator, overlays });
bindSystemBack(appNavigator);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppFrame navigator={appNavigator} overlays={overlays} />
  </StrictMode>,
);
