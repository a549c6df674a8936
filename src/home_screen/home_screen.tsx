// The home screen a signed-in user lands on: who is signed in, and the way out.
import logoutIcon from '@material-design-icons/svg/round/logout.svg?raw';
import { useRoute } from '../platform/navigator_view';
import { logoutUser } from '../session/logout';
import { Icon } from '../widgets/icon';

export function HomeScreen({ userId }: { userId?: string | null }) {
  const routeId = useRoute();
  return (
    <div data-testid="home-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 }}>
      <h1 className="text-headline-medium" style={{ margin: 0 }}>Home</h1>
      <p className="text-body-large" data-testid="home-user-id" style={{ margin: 0 }}>
        {`User id: ${userId ?? ''}`}
      </p>
      <button type="button" className="raised-button" onClick={() => void logoutUser(routeId)}>
        <Icon svg={logoutIcon} size={18} color="currentColor" />
        Logout
      </button>
    </div>
  );
}
