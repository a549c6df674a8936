// The lobbies' avatar circle.
import { argb } from '../theme/colors';
import { avatarInitials } from '../utils/default_avatar';
import { NetworkImage } from '../widgets/network_image';

const AVATAR_BACKGROUND = 0xff0d9488;

/** A circular picture: the address, or an initials circle while it is missing or fails. */
export function Avatar({ src, fallbackUrl, name, size, testId }: { src: string; fallbackUrl: string; name: string; size: number; testId?: string }) {
  const initials = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: size * 0.38, color: '#fff' }}>
      {avatarInitials(name).toUpperCase()}
    </div>
  );
  return (
    <div style={{ width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: argb(AVATAR_BACKGROUND) }}>
      <NetworkImage src={src !== '' ? src : fallbackUrl} testId={testId} fallback={initials} />
    </div>
  );
}
